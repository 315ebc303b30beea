/**
 * The companies of the demo data set: their users and assignee lists, units, surveys with their
 * score reports, e-mail templates and sizes, and the sources that responses come from.
 */

interface UserSeed {
  /**
   * Plain data and its types, from which the seeding builds one company after another. Entries
   * refer to each other by name, not by id: `assignees` holds usernames and a template's `survey`
   * holds a survey name, and both are turned into row ids while the rows are inserted. Values such
   * as `weight`, `kind`, `max` and the report rows steer random draws from one shared source. A
   * change to a list or a count here can therefore alter the rows drawn after it too, including
   * those of the next company.
   */
  username: string;
  /**
   * Also yields the e-mail address: lower-cased, with each run of non-letters turned into a dot,
   * so "Dana Whitfield" becomes dana.whitfield at the company's `domain`.
   */
  name: string;
  role: string;
  /**
   * Marks the user whose username and access code come from the settings when these have
   * credentials for the company. If no user has it, the first one counts as the demo user.
   */
  demo?: boolean;
  /**
   * Usernames of the same company as written in this data, even where the settings give the demo
   * user another login. The index in the list is stored as the position.
   */
  assignees: string[];
}

export interface SurveySeed {
  /**
   * A key as well as a label: templates refer to it, and the seeding compares it with "Store
   * Visit", "Online Order" and "Support Call" to choose units and to compute a score.
   */
  name: string;
  subject: string;
  /**
   * 'numeric' draws a score from 0 on a scale of 10 and from 1 on other scales, 'sentiment' draws
   * 1 to 5, and 'none' leaves the score null, so such a response gets no alert.
   */
  kind: 'numeric' | 'sentiment' | 'none';
  /**
   * Top of the scale. With 5 the ratio counts from 1, so a 4 gives (4 - 1) / 4 = 0.75; otherwise
   * it is score / max, so 7 of 10 gives 0.7.
   */
  max: number;
  productFeedback?: boolean;
  /**
   * How many times the survey stands in the list that responses pick from, so it must be a whole
   * number. Acme's weights add up to 11, which gives Store Visit about 5 of every 11 responses.
   */
  weight: number;
  /**
   * A response uses at most the first two titles, and a social survey just the first.
   */
  commentTitles: string[];
  report?: { title: string; sections: { header: string; rows: RowSeed[] }[] };
  /**
   * Takes the comment from the social posts and the source from `sources.social`, and adds a
   * SOCIAL activity.
   */
  social?: boolean;
}

/**
 * The seeding tells the variants apart by the keys `texts` and `unscaled`, so a row must carry
 * just one form. Rows with `min` and `max` follow the response's score and store their bounds;
 * `unscaled` is an inclusive range of whole numbers stored without bounds; `texts` stores one of
 * its entries.
 */
type RowSeed =
  | { label: string; min: number; max: number }
  | { label: string; unscaled: [number, number] }
  | { label: string; texts: string[] };

export interface CompanySeed {
  /**
   * Must equal the company name in the settings for their demo credentials to apply.
   */
  loginName: string;
  name: string;
  /**
   * Gives responses to the non-social surveys the `sources.survey` source; without it they have
   * none.
   */
  social: boolean;
  /**
   * When false, no response views are seeded for the company.
   */
  tracksRead: boolean;
  assignWithNotes: boolean;
  replyFrom: string;
  /**
   * Minutes to add to UTC for local time: -300 is five hours behind. The seeded times themselves
   * are UTC milliseconds.
   */
  offsetMinutes: number;
  domain: string;
  users: UserSeed[];
  /**
   * "Online Shop" and "Airport Kiosk" are matched by name while responses are seeded; renaming
   * either one drops its special treatment.
   */
  units: { name: string; email: boolean }[];
  surveys: SurveySeed[];
  /**
   * Must be at least 1, because each response picks from this list. The extra customer that stands
   * for a kiosk is not counted.
   */
  customers: number;
  /**
   * The GraphQL tests expect these totals, 330 and 90, so change both places together.
   */
  responses: number;
  templates: {
    title: string;
    subject: string;
    /**
     * Stored as written: the seeding leaves the double-brace placeholders and the `__` marks in
     * place.
     */
    body: string;
    cc: string;
    /**
     * Name of a survey of the same company; a template without it is stored with a null survey id.
     */
    survey?: string;
    preselected?: boolean;
  }[];
  fixedCc: string[];
}

/**
 * The scaled rows run from 0 to 10 like the Store Visit score they are drawn around. The last
 * section holds only text rows, which have no number.
 */
const storeReport: SurveySeed['report'] = {
  title: 'Store visit',
  sections: [
    {
      header: 'Staff',
      rows: [
        { label: 'Friendliness', min: 0, max: 10 },
        { label: 'Product knowledge', min: 0, max: 10 },
      ],
    },
    {
      header: 'Store',
      rows: [
        { label: 'Cleanliness', min: 0, max: 10 },
        { label: 'Checkout speed', min: 0, max: 10 },
      ],
    },
    {
      header: 'About your visit',
      rows: [
        {
          label: 'Purpose of the visit',
          texts: ['Browsing', 'Buying a gift', 'Picking up an online order', 'Returning an item'],
        },
        {
          label: 'Would you recommend us to a friend, and why?',
          texts: ['Yes, always', 'Probably, if the queues get shorter', 'No'],
        },
      ],
    },
  ],
};

/**
 * The array order is the insertion order and the order of the random draws, so a new company
 * belongs at the end if the data of the present ones is to stay the same. The username "demo"
 * occurs in both companies, so a username identifies a user only together with its company.
 */
export const companies: CompanySeed[] = [
  {
    loginName: 'acme',
    name: 'Acme Outfitters',
    social: false,
    tracksRead: true,
    assignWithNotes: true,
    replyFrom: 'Acme Outfitters Customer Care <care@acme-outfitters.example>',
    offsetMinutes: -300,
    domain: 'acme-outfitters.example',
    users: [
      {
        username: 'demo',
        name: 'Dana Whitfield',
        role: 'Customer Experience Manager',
        demo: true,
        assignees: ['mreyes', 'pkhan', 'tbrooks', 'ebauer'],
      },
      { username: 'mreyes', name: 'Marco Reyes', role: 'Store Manager', assignees: ['demo', 'ebauer'] },
      {
        username: 'pkhan',
        name: 'Priya Khan',
        role: 'Regional Manager',
        assignees: ['demo', 'mreyes', 'tbrooks', 'ebauer'],
      },
      { username: 'tbrooks', name: 'Tom Brooks', role: 'Support Lead', assignees: ['demo'] },
      { username: 'lnguyen', name: 'Linh Nguyen', role: 'Analyst', assignees: [] },
      { username: 'ebauer', name: 'Erik Bauer', role: 'Store Manager', assignees: ['demo', 'mreyes'] },
    ],
    units: [
      { name: 'Downtown Store', email: true },
      { name: 'Riverside Mall', email: true },
      { name: 'Airport Kiosk', email: false },
      { name: 'Online Shop', email: true },
      { name: 'Northgate Outlet', email: true },
    ],
    surveys: [
      {
        name: 'Store Visit',
        subject: 'In-store visit',
        kind: 'numeric',
        max: 10,
        weight: 5,
        commentTitles: ['What did you like most?', 'What could we do better?'],
        report: storeReport,
      },
      {
        name: 'Online Order',
        subject: 'Online order',
        kind: 'sentiment',
        max: 5,
        weight: 3,
        commentTitles: ['Tell us about your order'],
        report: {
          title: 'Online order',
          sections: [
            {
              header: 'Delivery',
              rows: [
                { label: 'Delivery speed', min: 1, max: 5 },
                { label: 'Packaging', min: 1, max: 5 },
              ],
            },
            {
              header: 'Website',
              rows: [
                { label: 'Ease of ordering', min: 1, max: 5 },
                { label: 'Order number', texts: ['A-10234', 'A-10871', 'A-11302', 'A-11519'] },
              ],
            },
          ],
        },
      },
      {
        name: 'Support Call',
        subject: '',
        kind: 'numeric',
        max: 5,
        weight: 2,
        commentTitles: ['Comments'],
        report: {
          title: 'Support call',
          sections: [
            {
              header: 'Your agent',
              rows: [
                { label: 'Courtesy', min: 1, max: 5 },
                { label: 'Resolution', min: 1, max: 5 },
                { label: 'Waiting time', min: 1, max: 5 },
              ],
            },
          ],
        },
      },
      {
        name: 'Product Feedback',
        subject: 'Trail Runner 3 jacket',
        kind: 'none',
        max: 5,
        productFeedback: true,
        weight: 1,
        commentTitles: ['Your review'],
        report: {
          title: 'Product ratings',
          sections: [
            {
              header: 'Trail Runner 3',
              rows: [
                { label: 'Fit', min: 1, max: 5 },
                { label: 'Warmth', min: 1, max: 5 },
                { label: 'Weight (grams)', unscaled: [480, 620] },
              ],
            },
          ],
        },
      },
    ],
    customers: 180,
    responses: 330,
    templates: [
      {
        title: 'Apology and follow-up',
        subject: "We're sorry about your visit to {{unit}}",
        body: 'Dear {{first_name}},\n\nThank you for telling us about your recent experience at {{unit}}. I am sorry that we fell short of what you expected. __\n\nAs a thank-you for your patience we would like to offer you __.\n\nKind regards,\n{{user_name}}\n{{company}}',
        cc: 'Store Operations <stores@acme-outfitters.example>',
      },
      {
        title: 'Thank you for your feedback',
        subject: 'Thank you, {{first_name}}!',
        body: 'Dear {{first_name}},\n\nThank you for taking the time to tell us about your visit to {{unit}} on {{date}}. We are glad you enjoyed it and hope to see you again soon.\n\nBest wishes,\n{{user_name}}\n{{company}}',
        cc: '',
      },
      {
        title: 'Order follow-up',
        survey: 'Online Order',
        preselected: true,
        subject: 'About your order from {{date}}',
        body: 'Hello {{first_name}},\n\nI am following up on your recent online order. __\n\nIf anything is still not right, simply reply to this e-mail.\n\n{{user_name}}\n{{company}}',
        cc: 'orders@acme-outfitters.example, Logistics Team <logistics@acme-outfitters.example>',
      },
      {
        title: 'Support callback',
        survey: 'Support Call',
        subject: 'Your call with our support team',
        body: 'Dear {{first_name}},\n\nThank you for your feedback on your support call. I would like to call you back on __ to make sure everything is resolved.\n\n{{user_name}}\n{{company}}',
        cc: 'Support Team <support@acme-outfitters.example>',
      },
    ],
    fixedCc: ['cx-archive@acme-outfitters.example'],
  },
  {
    loginName: 'bayside',
    name: 'Bayside Resorts',
    social: true,
    tracksRead: false,
    assignWithNotes: false,
    replyFrom: 'Bayside Resorts Guest Relations <guests@bayside-resorts.example>',
    offsetMinutes: 0,
    domain: 'bayside-resorts.example',
    users: [
      {
        username: 'demo',
        name: 'Sam Ortega',
        role: 'Guest Relations Director',
        demo: true,
        assignees: ['kito', 'aduarte'],
      },
      { username: 'kito', name: 'Kenji Ito', role: 'Front Office Manager', assignees: ['demo'] },
      {
        username: 'aduarte',
        name: 'Ana Duarte',
        role: 'Social Media Coordinator',
        assignees: ['demo', 'kito'],
      },
    ],
    units: [
      { name: 'Harbor View Hotel', email: true },
      { name: 'Sunset Beach Resort', email: true },
      { name: 'Marina Spa', email: true },
    ],
    surveys: [
      {
        name: 'Guest Stay',
        subject: 'Hotel stay',
        kind: 'numeric',
        max: 10,
        weight: 3,
        commentTitles: ['Tell us about your stay'],
        report: {
          title: 'Hotel stay',
          sections: [
            {
              header: 'Room',
              rows: [
                { label: 'Cleanliness', min: 0, max: 10 },
                { label: 'Comfort', min: 0, max: 10 },
              ],
            },
            {
              header: 'Service',
              rows: [
                { label: 'Front desk', min: 0, max: 10 },
                { label: 'Housekeeping', min: 0, max: 10 },
                { label: 'Room type', texts: ['Ocean view suite', 'Garden room', 'Family room'] },
              ],
            },
          ],
        },
      },
      {
        name: 'Social Listening',
        subject: 'Social mention',
        kind: 'sentiment',
        max: 5,
        weight: 2,
        commentTitles: ['Post'],
        social: true,
      },
    ],
    customers: 60,
    responses: 90,
    templates: [
      {
        title: 'Guest apology',
        subject: 'Your stay at {{unit}}',
        body: 'Dear {{first_name}},\n\nI am sorry your stay at {{unit}} was not what you hoped for. __\n\nWarm regards,\n{{user_name}}\n{{company}}',
        cc: 'Duty Manager <duty@bayside-resorts.example>',
      },
      {
        title: 'Thank you for staying with us',
        subject: 'Thank you, {{first_name}}',
        body: 'Dear {{first_name}},\n\nThank you for choosing {{unit}}. We look forward to welcoming you back.\n\n{{user_name}}\n{{company}}',
        cc: '',
      },
    ],
    fixedCc: [],
  },
];

/**
 * `survey` is used for the non-social surveys of a company that has `social` set. A response to a
 * social survey picks one entry of `social`, whose name also appears in its "Posted on" activity.
 */
export const sources = {
  survey: { name: 'Guest survey', icon: '/media/sources/survey.svg' },
  social: [
    { name: 'Chatter', icon: '/media/sources/chatter.svg' },
    { name: 'Reviewly', icon: '/media/sources/reviewly.svg' },
    { name: 'Picstream', icon: '/media/sources/picstream.svg' },
  ],
};

/**
 * New alerts pick from this list evenly by index, before their age may change the status.
 * Reordering it therefore changes the seeded data even though the set of values stays the same.
 */
export const alertStatuses = ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED', 'RESOLVED', 'CLOSED'] as const;
