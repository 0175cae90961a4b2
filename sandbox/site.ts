// The licensing web site, on its own origin: account creation and management, purchases, information pages.
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { HtmlEscapedString } from 'hono/utils/html';
import { html, raw } from 'hono/html';
import { randomBytes } from 'node:crypto';
import { license_pdf } from './documents';
import type { Customer, SandboxState } from './SandboxState';
import type { LicenseRecord } from './seed';
import {
  NO_HARVEST,
  change_log_date,
  day,
  holder_fields,
  month_day_year,
  permit_number,
  server_date_time,
} from './seed';

/**
 * The html helper returns a promise when something nested in it is one, so bodies may be either
 * kind; layout can embed both.
 */
type Page = HtmlEscapedString | Promise<HtmlEscapedString>;

/**
 * How long a link to a purchased license's PDF works: 600,000 ms, added to the state's clock at
 * the sale.
 */
const DOWNLOAD_LINK_MS = 10 * 60_000;

/**
 * What the store offers. sell copies name, type and species into the license and derives its dates
 * from days; price is only shown in the list.
 */
interface Product {
  id: string;
  name: string;
  type: string;
  species: string;
  price: string;
  days: number;
}

/**
 * The store lists these in this order, and /purchase finds the posted id here, so each id must be
 * unique. A new entry needs no other change to be sold.
 */
const PRODUCTS: Product[] = [
  {
    id: 'hunting',
    name: 'Resident Annual Hunting License',
    type: 'Hunting',
    species: '',
    price: '19.00',
    days: 365,
  },
  {
    id: 'fishing',
    name: 'Resident Annual Fishing License',
    type: 'Fishing',
    species: '',
    price: '25.00',
    days: 365,
  },
  { id: 'deer', name: 'Deer Either Sex Permit', type: 'Permit', species: 'Deer', price: '24.00', days: 90 },
  {
    id: 'spring-turkey',
    name: 'Spring Turkey Permit',
    type: 'Permit',
    species: 'Turkey',
    price: '24.00',
    days: 60,
  },
  {
    id: 'fall-turkey',
    name: 'Fall Turkey Permit',
    type: 'Permit',
    species: 'Turkey',
    price: '24.00',
    days: 60,
  },
];

/** Data for a page script: JSON that cannot end the script element. */
function script_json(value: unknown) {
  return raw(
    JSON.stringify(value)
      .replace(/</g, '\\u003c')
      .replace(/\u2028|\u2029/g, ''),
  );
}

/**
 * The pages tell the app what happened. Messages carry the customer's refresh token, so they go to the
 * app's own origins only, never to "*".
 */
function layout(title: string, app_origins: string[], body: Page, messages: unknown[] = []) {
  // Wraps a body in the common page and its script. The entries of messages are posted once as the
  // page loads, so pass them only after the change they report has been made. Later messages come
  // from clicks: one listener on the document serves any element with data-message, so a body
  // needs no script of its own. A button with data-message="open-pdf" and a data-url sends {
  // message: 'open-pdf', url }. Outside a frame window.parent is the window itself, and nothing is
  // sent.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} | VERAS Licensing</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 0;
            color: #222;
            background: #f6f4ef;
          }
          header {
            background: #aa352e;
            color: #fff;
            padding: 12px 16px;
            display: flex;
            justify-content: space-between;
            align-items: center;
          }
          header h1 {
            font-size: 18px;
            margin: 0;
          }
          main {
            padding: 16px;
            max-width: 560px;
            margin: auto;
          }
          label {
            display: block;
            margin: 12px 0 4px;
            font-weight: 600;
          }
          input,
          select {
            width: 100%;
            box-sizing: border-box;
            padding: 8px;
            font-size: 16px;
            border: 1px solid #aaa;
            border-radius: 4px;
          }
          button {
            margin-top: 16px;
            padding: 10px 16px;
            font-size: 16px;
            border: 0;
            border-radius: 4px;
            background: #aa352e;
            color: #fff;
          }
          button.secondary {
            background: #fff;
            color: #aa352e;
            border: 1px solid #aa352e;
          }
          .error {
            background: #fde8e6;
            border: 1px solid #aa352e;
            padding: 8px;
            border-radius: 4px;
          }
          .done {
            background: #e6f4e6;
            border: 1px solid #2e7d32;
            padding: 8px;
            border-radius: 4px;
          }
          table {
            width: 100%;
            border-collapse: collapse;
          }
          td,
          th {
            text-align: left;
            padding: 6px 4px;
            border-bottom: 1px solid #ddd;
          }
        </style>
      </head>
      <body>
        <header>
          <h1>${title}</h1>
          <button type="button" class="secondary" id="close" data-message="dismiss">Close</button>
        </header>
        <main>${body}</main>
        <script>
          const APP_ORIGINS = ${script_json(app_origins)};
          function tell_app(message) {
            if (window.parent === window) return;
            for (const origin of APP_ORIGINS) window.parent.postMessage(message, origin);
          }
          document.addEventListener('click', (e) => {
            const el = e.target.closest('[data-message]');
            if (!el) return;
            e.preventDefault();
            const message = { message: el.dataset.message };
            if (el.dataset.url) message.url = el.dataset.url;
            tell_app(message);
          });
          for (const m of ${script_json(messages)}) tell_app(m);
        </script>
      </body>
    </html>`;
}

/**
 * A parsed field can be missing, a file or a list of values. All of these count as empty, so
 * handlers need to test only for an empty string, and spaces around typed text do not matter.
 */
function form_text(form: Record<string, string | File | (string | File)[]>, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Builds the site over the state that the mobile API also uses, so a change made here shows there
 * at once. The addresses object is still blank when this runs and is filled in once both servers
 * listen; handlers must therefore read it during a request and not copy its values here.
 */
export function site_routes(addresses: { url: string; site_url: string }, state: SandboxState): Hono {
  const app = new Hono();
  // The app is reached as localhost or as 127.0.0.1; a message to the other origin is simply not delivered.
  const origins = () => {
    const app = new URL(addresses.url);
    // Splitting an unset variable still yields one empty piece, and a trailing comma does the
    // same; filter(Boolean) below drops them, since an empty string is no origin to post to.
    const extra = (process.env.SANDBOX_APP_ORIGINS ?? '').split(',').map((s) => s.trim());
    return [app.origin, `${app.protocol}//127.0.0.1:${app.port}`, ...extra.filter(Boolean)];
  };
  // Common way out for the handlers. The status type admits just the codes used with it, which is
  // why the error handler, answering 500, calls layout directly.
  const page = (
    c: Context,
    title: string,
    body: Page,
    messages: unknown[] = [],
    status: 200 | 400 | 401 = 200,
  ) => c.html(layout(title, origins(), body, messages), status);
  // A body that cannot be parsed becomes an empty form. The request then runs into the ordinary
  // checks and gets a page with a 400 or 401 instead of the general error page.
  const read_form = async (c: Context) => {
    try {
      return await c.req.parseBody();
    } catch {
      return {};
    }
  };
  // Used wherever a token leads to no customer. It sends no messages, so the app is not told of
  // any change.
  const unknown_account = (c: Context) =>
    page(
      c,
      'Account',
      html`<p class="error">We could not find your account. Please sign in again in the app.</p>`,
      [],
      401,
    );

  // One address serves several pages. The mode is looked at first, so with mode 2 or 3 a
  // refreshToken in the query is ignored; other modes fall through to the token check and then to
  // the welcome page.
  app.get('/', (c) => {
    const mode = c.req.query('MobileClientMode');
    if (mode === '3') return page(c, 'Create an Account', create_form());
    if (mode === '2') {
      // Query names are case-sensitive: this page reads RefreshToken, while the store below reads
      // refreshToken.
      const customer = state.customer_by_token(c.req.query('RefreshToken'));
      return customer ? page(c, 'Manage Account', manage_form(customer)) : unknown_account(c);
    }
    const token = c.req.query('refreshToken');
    // Compared with undefined so that a token that is present but blank still goes through the
    // account lookup and does not quietly show the welcome page.
    if (token !== undefined) {
      const customer = state.customer_by_token(token);
      return customer ? page(c, 'Purchase a License', store(customer, state)) : unknown_account(c);
    }
    return page(
      c,
      'Welcome',
      html`<p>Hunting and fishing licenses of the Calvany Division of Wildlife.</p>
        <p><a href="?MobileClientMode=3">Create an account</a></p>
        <p><a href="/Harvest/Index">Game check and harvest reporting</a></p>
        <p><a href="/Event/Index">Hunter education events</a></p>`,
    );
  });

  // Gathers all errors before answering, so the visitor sees them together, and touches the state
  // only when there are none.
  app.post('/account/create', async (c) => {
    const form = await read_form(c);
    const f = (n: string) => form_text(form, n);
    const errors: string[] = [];
    // Only the fields checked just for being filled in are listed here; those with a set format
    // have their own tests below, which an empty value fails too.
    for (const [name, label] of [
      ['firstName', 'First name'],
      ['lastName', 'Last name'],
      ['mailStreet1', 'Street address'],
      ['mailCity', 'City'],
      ['userName', 'User name'],
    ]) {
      if (!f(name)) errors.push(`${label} is required.`);
    }
    // The pattern matches what a date input submits, such as 1995-06-01, and the record below
    // relies on that shape.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(f('dateOfBirth'))) errors.push('Date of birth is required.');
    // The e-mail is optional, so its format matters only when something was typed. The SSN digits
    // below work the same way.
    if (f('email') && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(f('email'))) {
      errors.push('The e-mail address is not valid.');
    }
    if (!/^\d{5}$/.test(f('mailZip'))) errors.push('The ZIP code must be five digits.');
    if (!/^\d{4}$/.test(f('PIN'))) errors.push('The PIN must be four digits.');
    if (f('lastFourSSN') && !/^\d{4}$/.test(f('lastFourSSN'))) {
      errors.push('The SSN must be its last four digits.');
    }
    // Case is ignored, so "RStone" is taken once "rstone" exists.
    const taken = state.customers.some(
      (x) => x.sign_in.userName.toLowerCase() === f('userName').toLowerCase(),
    );
    // An empty name has already been reported as required and should not be called taken as well.
    if (f('userName') && taken) errors.push('That user name is taken.');
    // The typed values go back into the form, except the PIN, which has to be entered again.
    if (errors.length > 0) return page(c, 'Create an Account', create_form(form, errors), [], 400);
    // The first object is the customer's record, the second what identifies them at sign-in. A
    // birth date of 1995-06-01 is stored as 1995-06-01T00:00:00. The driver's license state is set
    // only when a number was given.
    const customer = state.add_customer(
      {
        firstName: f('firstName'),
        lastName: f('lastName'),
        email: f('email'),
        dateOfBirth: `${f('dateOfBirth')}T00:00:00`,
        mailStreet1: f('mailStreet1'),
        mailStreet2: f('mailStreet2'),
        mailCity: f('mailCity'),
        mailState: 'QN',
        mailZip: f('mailZip'),
        phoneNumber: '',
        hunterEducation: '',
        furtakerEducation: '',
        IsActive: true,
      },
      {
        driversLicenseNumber: f('driversLicenseNumber'),
        DriversLicenseState: f('driversLicenseNumber') ? 'QN' : '',
        lastFourSSN: f('lastFourSSN'),
        userName: f('userName'),
        PIN: f('PIN'),
      },
    );
    // The message carries the new customer's refresh token, which lets the app sign in to this
    // account without asking for the PIN.
    return page(
      c,
      'Create an Account',
      html`<p class="done">Your account has been created.</p>
        <p>Your customer number is <strong id="customer-number">${customer.record.customerId}</strong>.</p>
        <button type="button" data-message="dismiss">Done</button>`,
      [{ message: 'account-updated', refreshToken: customer.refreshToken }],
    );
  });

  // The token in the hidden form field is what identifies the customer here, so it is resolved
  // before anything else is read.
  app.post('/account/update', async (c) => {
    const form = await read_form(c);
    const customer = state.customer_by_token(form_text(form, 'refreshToken'));
    if (!customer) return unknown_account(c);
    const email = form_text(form, 'email');
    // An empty e-mail passes and clears the stored one. After a bad address the form shows the
    // stored values again, not the typed ones, because manage_form reads the record, which is
    // unchanged at this point.
    if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      return page(c, 'Manage Account', manage_form(customer, ['The e-mail address is not valid.']), [], 400);
    }
    customer.record.email = email;
    // A blank street, city or ZIP keeps the stored value, since an address needs them. The second
    // address line is optional and may be cleared, so it is copied even when blank. A form with
    // only mailCity set to "Upton" changes the city and empties mailStreet2.
    for (const f of ['mailStreet1', 'mailStreet2', 'mailCity', 'mailZip'] as const) {
      if (form_text(form, f) || f === 'mailStreet2') customer.record[f] = form_text(form, f);
    }
    // manage_form is called after the record has changed, so the page shows the new values. The
    // refresh token stays the same.
    return page(
      c,
      'Manage Account',
      html`<p class="done">Your account has been updated.</p>
        ${manage_form(customer)}`,
      [{ message: 'account-updated', refreshToken: customer.refreshToken }],
    );
  });

  app.post('/purchase', async (c) => {
    const form = await read_form(c);
    const customer = state.customer_by_token(form_text(form, 'refreshToken'));
    if (!customer) return unknown_account(c);
    // An unknown or missing id finds nothing, and the store is shown again with an error before
    // anything is sold.
    const product = PRODUCTS.find((p) => p.id === form_text(form, 'product'));
    if (!product) {
      return page(c, 'Purchase a License', store(customer, state, ['Please choose a license.']), [], 400);
    }
    const license = sell(state, customer, product);
    // 18 random bytes give 24 base64url characters, with no padding and nothing that needs
    // escaping in a path.
    const link = randomBytes(18).toString('base64url');
    // Only the permit number and the expiry are kept; the PDF is made when the link is opened. The
    // expiry comes from state.now(), the same clock that the receipt route compares it with.
    state.download_links.set(link, {
      permitNumber: license.permitNumber,
      expires: state.now().getTime() + DOWNLOAD_LINK_MS,
    });
    // Has to be a full address because the app, on another origin, receives it in a message. The
    // key in download_links is the part without ".pdf".
    const pdf_url = `${addresses.site_url}receipt/${link}.pdf`;
    // The store is rendered after the sale, so its count of licenses already includes the new one.
    return page(
      c,
      'Purchase a License',
      html`<p class="done">
          Thank you. ${license.permitName} (permit ${license.permitNumber}) is on your account.
        </p>
        <button type="button" class="secondary" data-message="open-pdf" data-url="${pdf_url}">
          View License PDF
        </button>
        ${store(customer, state)}`,
      [{ message: 'license-purchased', refreshToken: customer.refreshToken }],
    );
  });

  // One-time links, since the PDF opens in the phone's browser, outside the app and without its token.
  app.get('/receipt/:file', async (c) => {
    const link = c.req.param('file').replace(/\.pdf$/, '');
    const entry = state.download_links.get(link);
    // Removed before any check and before the wait for the PDF, so a link is spent by its first
    // request, even an expired one, and two requests at the same moment cannot both get the file.
    state.download_links.delete(link);
    const license = entry && state.licenses.find((l) => l.permitNumber === entry.permitNumber);
    // A link that was never issued, is used up or has expired gets the same answer as one whose
    // license is gone, for instance after a reset. The expiry moment itself still counts as valid,
    // as only an earlier one is refused.
    if (!entry || entry.expires < state.now().getTime() || !license) {
      return c.text('This link has expired. Open the license in the app.', 404);
    }
    // "inline" asks the browser to show the PDF instead of saving it; the file name applies if the
    // user saves it.
    return c.body(Buffer.from(await license_pdf(license)), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="license-${license.permitNumber}.pdf"`,
    });
  });

  // The dates are read from the state on each request. slice(0, 10) keeps the first ten
  // characters, the length of a date like 1995-06-01, and leaves out the time.
  app.get('/Harvest/Index', (c) =>
    page(
      c,
      'Harvest Reporting',
      html`<h2>Landowner Game Check</h2>
        <p>
          Landowners, their spouses and children, and tenants and their children may hunt on their own land
          without a permit. Every deer and turkey taken must still be game checked by 11:30 PM on the day of
          harvest.
        </p>
        <p>Use "Landowner Game Check" on the Licenses screen of the app during an open season.</p>
        <h2>Season Dates</h2>
        <table>
          <tr>
            <th>Season</th>
            <th>Opens</th>
            <th>Closes</th>
          </tr>
          <tr>
            <td>Spring turkey</td>
            <td>${state.harvest_dates.springHarvestStartDay.slice(0, 10)}</td>
            <td>${state.harvest_dates.springHarvestEndDay.slice(0, 10)}</td>
          </tr>
          <tr>
            <td>Fall</td>
            <td>${state.harvest_dates.fallHarvestStartDate.slice(0, 10)}</td>
            <td>${state.harvest_dates.fallHarvestEndDay.slice(0, 10)}</td>
          </tr>
        </table>`,
    ),
  );

  app.get('/Event/Index', (c) => {
    const now = state.now();
    // The number is how many days from now the event takes place, so the listed dates move along
    // with the state's clock and do not go out of date.
    const events = [
      ['Hunter Education Course', 'Ashby Community Center', 9],
      ['Hunter Education Course', 'Millbrook Sportsmen Club', 16],
      ['Trapper Education Course', 'Stillwater Nature Center', 23],
      ['Bowhunter Education Course', 'Kestrel Woods State Park', 30],
    ] as const;
    return page(
      c,
      'Hunter Education',
      html`<table>
        <tr>
          <th>Date</th>
          <th>Course</th>
          <th>Where</th>
        </tr>
        ${events.map(
          ([name, where, days]) =>
            html`<tr>
              <td>${month_day_year(day(now, days))}</td>
              <td>${name}</td>
              <td>${where}</td>
            </tr>`,
        )}
      </table>`,
    );
  });

  app.get('/Regulations', (c) =>
    page(
      c,
      'Regulations',
      html`<p>
        The hunting and trapping regulations and the fishing regulations of Calvany are in the app's
        Resources.
      </p>`,
    ),
  );

  // Has to stay after the other routes: Hono tries handlers in the order they were added, and this
  // one matches every path and method.
  app.all('*', (c) => page(c, 'Not Found', html`<p class="error">This page does not exist.</p>`, [], 400));
  // The error itself is not shown on the page. Nothing is posted to the app either, since layout
  // gets no messages here.
  app.onError((_e, c) =>
    c.html(
      layout('Error', origins(), html`<p class="error">Something went wrong. Please try again.</p>`),
      500,
    ),
  );
  return app;
}

/**
 * Gives an empty string when there are no errors, so each form can put it at the top without a
 * check. Error texts are escaped by the html helper.
 */
function errors_block(errors: string[]) {
  return errors.length > 0
    ? html`<div class="error" role="alert">${errors.map((e) => html`<p>${e}</p>`)}</div>`
    : '';
}

/**
 * The value is escaped and may hold whatever a visitor typed. extra goes into the tag as it is, to
 * allow attributes such as required, so pass only fixed text written in the code. name also serves
 * as the id that ties the label to its input.
 */
function field(name: string, label: string, value = '', type = 'text', extra = '') {
  return html`<label for="${name}">${label}</label>
    <input id="${name}" name="${name}" type="${type}" value="${value}" ${raw(extra)} />`;
}

/**
 * Called without arguments for a blank form, or with the submitted one to fill it again. Entries
 * that are not strings, such as files, show as empty. The PIN is passed as '' so that it is never
 * written back into a page.
 */
function create_form(form: Record<string, unknown> = {}, errors: string[] = []) {
  const v = (n: string) => (typeof form[n] === 'string' ? form[n] : '');
  return html`${errors_block(errors)}
    <form method="post" action="/account/create">
      ${field('firstName', 'First Name', v('firstName'), 'text', 'required')}
      ${field('lastName', 'Last Name', v('lastName'), 'text', 'required')}
      ${field('dateOfBirth', 'Date of Birth', v('dateOfBirth'), 'date', 'required')}
      ${field('email', 'E-mail', v('email'), 'email')}
      ${field('mailStreet1', 'Street Address', v('mailStreet1'), 'text', 'required')}
      ${field('mailStreet2', 'Address Line 2', v('mailStreet2'))}
      ${field('mailCity', 'City', v('mailCity'), 'text', 'required')}
      ${field('mailZip', 'ZIP Code', v('mailZip'), 'text', 'required inputmode="numeric"')}
      ${field('driversLicenseNumber', "Driver's License Number", v('driversLicenseNumber'))}
      ${field('lastFourSSN', 'Last Four Digits of SSN', v('lastFourSSN'), 'text', 'inputmode="numeric"')}
      ${field('userName', 'User Name', v('userName'), 'text', 'required')}
      ${field('PIN', 'PIN (four digits)', '', 'password', 'required inputmode="numeric"')}
      <button type="submit">Create Account</button>
    </form>`;
}

/**
 * Shows what is stored in the record. The refresh token travels in a hidden field because the site
 * keeps no session: without it /account/update could not tell whose account to change.
 */
function manage_form(customer: Customer, errors: string[] = []) {
  const r = customer.record;
  return html`${errors_block(errors)}
    <p>${r.firstName} ${r.lastName}, customer number <strong>${r.customerId}</strong></p>
    <form method="post" action="/account/update">
      <input type="hidden" name="refreshToken" value="${customer.refreshToken}" />
      ${field('email', 'E-mail', r.email, 'email')} ${field('mailStreet1', 'Street Address', r.mailStreet1)}
      ${field('mailStreet2', 'Address Line 2', r.mailStreet2)} ${field('mailCity', 'City', r.mailCity)}
      ${field('mailZip', 'ZIP Code', r.mailZip)}
      <button type="submit">Save Changes</button>
    </form>`;
}

/**
 * Counts the licenses at the moment of the call, so call it after a sale to show the new total. As
 * in manage_form, the hidden token is how the next request finds the customer.
 */
function store(customer: Customer, state: SandboxState, errors: string[] = []) {
  const owned = state.licenses_of(customer.record.customerId).length;
  return html`${errors_block(errors)}
    <p>
      Buying for ${customer.record.firstName} ${customer.record.lastName} (${owned} licenses on the account).
    </p>
    <form method="post" action="/purchase">
      <input type="hidden" name="refreshToken" value="${customer.refreshToken}" />
      <label for="product">License</label>
      <select id="product" name="product">
        ${PRODUCTS.map((p) => html`<option value="${p.id}">${p.name} ($${p.price})</option>`)}
      </select>
      <button type="submit">Buy</button>
    </form>`;
}

/**
 * Turns a product into a valid license of the customer, with its change history started. It checks
 * nothing itself: the caller must already have resolved both the customer and the product.
 */
function sell(state: SandboxState, customer: Customer, product: Product): LicenseRecord {
  // Read once, so that the permit number, the purchase time and the periods below all rest on the
  // same moment.
  const now = state.now();
  const id = state.next_license_id();
  const r = customer.record;
  // For a 90-day permit bought on 1 June, day(now, 91) falls on 31 August, and validEndDate is one
  // second before it, which keeps the whole of day 90 valid. gameCheckEndDate names a day without
  // a time and so uses day 90 directly, 30 August.
  const license: LicenseRecord = {
    id,
    customerID: r.customerId,
    permitNumber: permit_number(now, id),
    permitName: product.name,
    permitType: product.type,
    species: product.species,
    status: 'Valid',
    purchaseDate: server_date_time(now),
    validStartDate: server_date_time(day(now, 0)),
    validEndDate: server_date_time(new Date(day(now, product.days + 1).getTime() - 1000)),
    gameCheckBeginDate: month_day_year(day(now, 0)),
    gameCheckEndDate: month_day_year(day(now, product.days)),
    ...NO_HARVEST,
    ...holder_fields(r),
    ChangeHistory: [{ ChangeDescription: 'License Purchased', ChangeLogDate: change_log_date(now) }],
  };
  // Appended to the list shared with the API, where the receipt route also looks the license up by
  // its permit number.
  state.licenses.push(license);
  return license;
}
