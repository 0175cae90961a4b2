// The 2026-2027 hunting and trapping regulations digest.
import type { AgencyDocument } from './render.js';

/**
 * Uses the same block forms as the fishing digest, with five tables whose widths again add up to
 * 504 points, for example 60 + 234 + 90 + 120 for the deer zones. Several facts are written out
 * more than once and nothing ties the copies together: the archery opening stands in the first
 * bullets and in the season table, the 11:30 p.m. deadline in the first bullets and under Game
 * check, and the three sampling counties in the bullets, the check station paragraph and the
 * station table. Change the copies together. The bullet that says "see Check Stations" is plain
 * text, not a link, and relies on that heading.
 */
export const HUNTING_REGULATIONS: AgencyDocument = {
  title: 'Hunting and Trapping Regulations',
  subtitle: '2026-2027 Digest - effective September 1, 2026 through August 31, 2027',
  subject: 'Season dates, bag limits, game check and check station rules',
  blocks: [
    { heading: 'What is new this year' },
    {
      bullets: [
        'Deer archery season opens one week earlier, on Saturday, September 26, 2026.',
        'Gun season antlerless permits are valid in all three deer zones through the first weekend of gun season.',
        'Chronic wasting disease sampling is mandatory on the opening weekend of gun season in Ashby, Barrow and Carrow counties (see Check Stations).',
        'Every deer and wild turkey must be game checked by 11:30 p.m. on the day it is recovered.',
      ],
    },
    { heading: 'Licenses and permits' },
    {
      paragraph:
        'Every hunter and trapper must carry a valid Calvany hunting license, and a deer or wild turkey permit for each animal taken, unless exempt as a landowner hunting on land he or she owns. Licenses and permits are valid from the date of purchase through the last day of February, except the spring turkey permit, which is valid through May 31, 2027. Licenses can be carried in the Wendrel QN app, printed, or shown on a license agent receipt.',
    },
    {
      paragraph:
        'A hunter born on or after January 1, 1990 must complete a Calvany hunter education course, or an equivalent course from another state, before buying a first license. An apprentice license lets a new hunter try hunting for one season under the direct supervision of a licensed adult.',
    },
    { heading: 'General rules' },
    {
      bullets: [
        'Shooting hours for deer and wild turkey in fall are 30 minutes before sunrise to 30 minutes after sunset; spring turkey hunting ends at noon until May 3, 2027, then at sunset.',
        'During any deer gun season, every hunter in the field must wear a hat, coat or vest of solid hunter orange visible from all sides.',
        'Baiting is prohibited on public land. On private land, bait must be removed ten days before hunting over the site.',
        'Hunting from a road, or shooting across one, is prohibited. Written permission is required to hunt on private land.',
        'A harvested deer or turkey must be tagged before it is moved, with the permit number, the date and the county written on the tag.',
      ],
    },
    { heading: 'White-tailed deer seasons' },
    {
      table: {
        columns: ['Season', 'Dates', 'Legal methods'],
        widths: [150, 170, 184],
        rows: [
          ['Archery', 'Sep 26, 2026 - Feb 7, 2027', 'Longbow, compound bow, crossbow'],
          [
            'Youth gun (ages 17 and under)',
            'Nov 21 - Nov 22, 2026',
            'Shotgun, straight-walled cartridge rifle, muzzleloader',
          ],
          [
            'Gun',
            'Nov 30 - Dec 6, 2026 and Dec 19 - Dec 20, 2026',
            'Shotgun, straight-walled cartridge rifle, muzzleloader',
          ],
          ['Muzzleloader', 'Jan 9 - Jan 12, 2027', 'Muzzleloader .38 caliber or larger'],
          ['Controlled hunts', 'By drawing; see the Controlled Hunts page', 'As stated on the hunt permit'],
        ],
      },
    },
    { heading: 'Deer bag limits' },
    {
      paragraph:
        'The statewide bag limit is six deer, of which no more than one may be antlered. Each county has its own limit within the statewide limit. A hunter may not take more deer in a county than its limit, and every deer counts toward the statewide limit.',
    },
    {
      table: {
        columns: ['Zone', 'Counties', 'County limit', 'Antlerless permits'],
        widths: [60, 234, 90, 120],
        rows: [
          [
            'A',
            'Alder, Ashby, Barrow, Bellcrest, Birchfield, Brannock, Cadwell, Carrow',
            '4',
            'Valid all seasons',
          ],
          [
            'B',
            'Cedarline, Dunmore, Elkhorn, Fallowmere, Foxhollow, Garnet, Glenrock, Harlan Ridge, Hollis, Ironvale',
            '3',
            'Until Dec 6, 2026',
          ],
          ['C', 'All other counties', '2', 'Archery only'],
        ],
      },
    },
    { heading: 'Wild turkey' },
    {
      table: {
        columns: ['Season', 'Dates', 'Bag limit'],
        widths: [150, 200, 154],
        rows: [
          ['Fall', 'Oct 10 - Nov 29, 2026', 'One turkey of either sex'],
          ['Spring youth', 'Apr 17 - Apr 18, 2027', 'One bearded turkey'],
          ['Spring', 'Apr 19 - May 16, 2027', 'Two bearded turkeys, no more than one per day'],
        ],
      },
    },
    { heading: 'Game check' },
    {
      paragraph:
        'Every deer and wild turkey must be reported through the game check system by 11:30 p.m. on the day it is recovered. A game check can be made three ways: in the Wendrel QN app under Licenses & Game Check, by calling the game check line at 1-877-555-GAME (1-877-555-0163), or at any license agent. The app stores a game check made without a connection and sends it as soon as the phone is back in service; the report counts as made when it was entered.',
    },
    {
      paragraph:
        'Write the confirmation number on the tag. The tag must stay with the animal until it is processed, and a hunter who gives the animal or its parts to another person must give that person a note with the confirmation number. Landowners hunting on their own land without a permit make a landowner game check in the app or at a license agent.',
    },
    { heading: 'Check stations' },
    {
      paragraph:
        'On the opening weekend of gun season, November 30 and December 1, 2026, every deer taken in Ashby, Barrow or Carrow County must be brought to a check station within 24 hours for chronic wasting disease sampling, in addition to the game check. Stations are open from 9:00 a.m. to 8:00 p.m.',
    },
    {
      table: {
        columns: ['County', 'Check station', 'Address'],
        widths: [90, 190, 224],
        rows: [
          ['Ashby', 'Ashby Wildlife Area headquarters', '410 Spring Valley Road, Springtown'],
          ['Barrow', 'Barrow County Fairgrounds, gate 3', '88 Fairview Lane, Barrow'],
          ['Carrow', 'Carrow Junction fire station', '12 Depot Street, Carrow Junction'],
        ],
      },
    },
    {
      bullets: [
        'Bring the whole head, or the head with at least four inches of neck attached; antlers may be removed first.',
        'Staff remove lymph nodes and record the county and the confirmation number. Results are posted online within three weeks.',
        'Deer carcasses from another state may enter Calvany only as boned-out meat, cleaned skull plates, hides and finished taxidermy.',
      ],
    },
    { heading: 'Trapping and furbearers' },
    {
      table: {
        columns: ['Species', 'Season', 'Limit'],
        widths: [170, 200, 134],
        rows: [
          ['Raccoon, opossum, red and gray fox', 'Nov 10, 2026 - Jan 31, 2027', 'No limit'],
          ['Mink, muskrat', 'Nov 10, 2026 - Feb 28, 2027', 'No limit'],
          ['Beaver', 'Dec 26, 2026 - Feb 28, 2027', 'No limit'],
          ['River otter', 'Dec 26, 2026 - Feb 28, 2027', 'One per trapper; must be checked within 24 hours'],
        ],
      },
    },
    {
      paragraph:
        'Traps must be checked at least once every 24 hours and must carry the trapper\u2019s name and address or customer number. Body-gripping traps larger than 7.5 inches must be set at least half submerged in water.',
    },
    { heading: 'Report a violation' },
    {
      paragraph:
        'Call the poaching hotline, 1-800-555-TIPS (1-800-555-0187), any hour of the day. Callers may remain anonymous, and information that leads to a conviction may earn a reward.',
    },
  ],
};
