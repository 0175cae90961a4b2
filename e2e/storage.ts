// Storage a browser context starts with: a visitor who has already seen the home screen's guided tour.

/** The app's general store (IndexedDB "wendrel", object store "keyval") holding the tour's preference. */
export function seen_tour(origin: string) {
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [],
        indexedDB: [
          {
            name: 'wendrel',
            version: 1,
            stores: [
              {
                name: 'keyval',
                autoIncrement: false,
                records: [{ key: 'user_preferences', value: JSON.stringify({ walkabout: true }) }],
                indexes: [],
              },
            ],
          },
        ],
      },
    ],
  };
}
