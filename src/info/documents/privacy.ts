// The privacy statement of the app.
import type { AgencyDocument } from './render.js';

/**
 * Consists of headings, paragraphs and bullets without a table, and opens with a paragraph that
 * has no heading, so that text starts directly under the banner. The subtitle is drawn as a single
 * line at 12 points and is not wrapped, so a longer one has to be checked against the 504 points
 * between the margins. The revision date in it is plain text: the PDF's own creation date is a
 * separate constant in render_document, and changing one leaves the other as it was. The
 * statements describe what the app stores and sends, so a change in that behaviour needs a
 * matching change here.
 */
export const PRIVACY_STATEMENT: AgencyDocument = {
  title: 'Privacy Statement',
  subtitle: 'Wendrel QN, the mobile app of the Calvany Division of Wildlife - revised July 1, 2026',
  subject: 'What the app collects, why, and for how long',
  blocks: [
    {
      paragraph:
        'The Calvany Division of Wildlife respects the privacy of the hunters, anglers and visitors who use Wendrel QN. This statement explains what the app keeps on your phone, what it sends to the Division, and the choices you have.',
    },
    { heading: 'What the app keeps on your phone' },
    {
      bullets: [
        'The customer accounts you sign in with: name, customer number, date of birth, address and the account key that lets the app read your licenses. This data is stored encrypted.',
        'Your licenses and permits, harvest seasons and counties, so that they can be shown and a game check made without a connection.',
        'Game checks made without a connection, until they have been sent.',
        'Your recent place searches and your notification preferences.',
      ],
    },
    { heading: 'What the app sends to the Division' },
    {
      bullets: [
        'Your game check reports, with the date, time, county and position of the harvest.',
        'Your position, when you allow it, to show the local weather and to fill in the county of a game check. The position is not stored by the Division except as part of a game check.',
        'Which sections of the app are opened, counted per account, to improve the app.',
        'A device token, when you allow notifications, so that the Division can send you the notifications you chose.',
      ],
    },
    { heading: 'What the Division does not do' },
    {
      paragraph:
        'The Division does not sell personal information, does not show advertising in the app, and does not share information with other parties except as the public records law of the State of Calvany requires or as needed to enforce wildlife laws.',
    },
    { heading: 'How long information is kept' },
    {
      paragraph:
        'Game check records are kept for seven years. Section counts are kept for two years. Removing an account from the app deletes it and its licenses from the phone; the account itself stays in the licensing system, where it can be managed from the Manage Account page.',
    },
    { heading: 'Questions' },
    {
      paragraph:
        'Write to the Privacy Officer, Calvany Division of Wildlife, 2200 Riverside Parkway, Stillwater, Calvany 43880, or call 1-800-555-WILD (1-800-555-0142).',
    },
  ],
};
