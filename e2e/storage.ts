// Storage a browser context starts with: a returning visitor, who has closed the first-run window and seen
// the home screen's guided tour.

/**
 * The app's general store (IndexedDB "wendrel", object store "keyval") holding the preferences of both; a
 * test of the tour starts with the first-run window closed and the tour still to come.
 */
export function returning_visitor(origin: string, o: { seen_tour?: boolean } = {}) {
  const { database, store, key, value } = returning_preferences(o);
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [],
        indexedDB: [
          {
            name: database,
            version: 1,
            stores: [
              {
                name: store,
                autoIncrement: false,
                records: [{ key, value }],
                indexes: [],
              },
            ],
          },
        ],
      },
    ],
  };
}

/** The one record that makes a returning visitor, and where it is kept. */
export function returning_preferences(o: { seen_tour?: boolean } = {}) {
  const preferences = {
    onboarding: true,
    onboarding_shown: true,
    ...(o.seen_tour === false ? {} : { walkabout: true }),
  };
  return {
    database: 'wendrel',
    store: 'keyval',
    key: 'user_preferences',
    value: JSON.stringify(preferences),
  };
}
