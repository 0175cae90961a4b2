// The 2026-2027 fishing regulations digest.
import type { AgencyDocument } from './render.js';

/**
 * Holds the digest as plain data that render_document draws in array order, so a sentence such as
 * "the next section" is right only while the blocks keep their places. In both tables the widths
 * are points that add up to the 504 between the margins (220 + 130 + 154, and 170 + 334), because
 * the renderer shades and rules rows over that full span. A row needs one cell per column, since
 * cell i is wrapped to width i. Long cells wrap and make the row taller. The season dates stand in
 * the subtitle and again in the license paragraph, so a new edition changes both.
 */
export const FISHING_REGULATIONS: AgencyDocument = {
  title: 'Fishing Regulations',
  subtitle: '2026-2027 Digest - effective March 1, 2026 through February 28, 2027',
  subject: 'Licenses, daily limits, length limits and lake rules',
  blocks: [
    { heading: 'Who needs a license' },
    {
      paragraph:
        'Anyone 16 years of age or older needs a Calvany fishing license to take fish, frogs or turtles from public waters. Residents born before January 1, 1938 fish free with proof of age. Licenses are valid from March 1 through the last day of February. On the two free fishing days, Saturday and Sunday, June 6 and 7, 2026, no license is needed in any public water.',
    },
    { heading: 'Statewide daily limits and length limits' },
    {
      paragraph:
        'Unless a water has its own rule in the next section, these limits apply statewide. A fish shorter than the minimum length must be returned to the water at once.',
    },
    {
      table: {
        columns: ['Species', 'Daily limit', 'Minimum length'],
        widths: [220, 130, 154],
        rows: [
          ['Largemouth and smallmouth bass (combined)', '5', '12 inches'],
          ['Walleye and sauger (combined)', '6', '15 inches'],
          ['Muskellunge', '1', '42 inches'],
          ['Northern pike', '3', '24 inches'],
          ['Channel catfish', '6', 'None; only one over 28 inches'],
          ['Crappie (white and black combined)', '30', '9 inches'],
          ['Trout (rainbow and brown combined)', '5', 'None'],
          ['Yellow perch, bluegill and other sunfish', 'No limit', 'None'],
        ],
      },
    },
    { heading: 'Rules for particular waters' },
    {
      table: {
        columns: ['Water', 'Rule'],
        widths: [170, 334],
        rows: [
          [
            'Stillwater Reservoir',
            'Bass: 15-inch minimum length. Walleye: 4 daily. No gasoline motors above 10 horsepower.',
          ],
          [
            'Kestrel Bay',
            'Yellow perch: 30 daily from May 1 to August 31. Ice fishing shelters must be removed by March 1.',
          ],
          ['Lake Redfern', 'Catch and release for all bass. Artificial lures only.'],
          [
            'Millbrook Creek (Garnet Springs to the Harlan road bridge)',
            'Trout: 2 daily, 12-inch minimum length. Closed from March 1 until 6:00 a.m. on the first Saturday in April.',
          ],
        ],
      },
    },
    { heading: 'Methods' },
    {
      bullets: [
        'An angler may use no more than two rods or lines at a time, each with no more than three hooks, except in waters marked for single-line fishing.',
        'Live bait fish must come from the water being fished or from a licensed bait dealer; moving live fish between waters spreads disease and is prohibited.',
        'Snagging is prohibited except for gizzard shad taken for bait.',
        'Spearing and bowfishing are legal for common carp, gar and suckers only.',
      ],
    },
    { heading: 'Ice fishing' },
    {
      paragraph:
        'Ice fishing holes may be no wider than 12 inches. Shelters left on the ice overnight must carry the owner\u2019s name and customer number on the outside. The Division does not measure ice on any water; four inches of clear ice is the least for a person on foot.',
    },
    { heading: 'Muskie Angler Log and Fish Calvany Pin Program' },
    {
      paragraph:
        'Anglers who catch a muskellunge are asked to record it in the Muskie Angler Log, whether kept or released. Those entries guide stocking. Anglers who catch a fish of trophy size of any of twenty species can apply for a Fish Calvany pin; both programs are linked from the Resources screen of the app.',
    },
    { heading: 'Boating while fishing' },
    {
      paragraph:
        'Every boat must carry one wearable life jacket for each person on board. Boats with a motor must be registered; registrations can be renewed online through the state park reservation web site.',
    },
  ],
};
