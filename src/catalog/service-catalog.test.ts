/*
 * Pins the service catalog and its glyphs against a second copy of the expected data.
 * `CATALOG_ROWS` holds the name, category, colour and counts of each service, and `PRESET_FIELDS`
 * the labels, secret marks and presence of hints; the hint texts are checked further down, some
 * exactly and some by pattern. The glyph tests compare each path with the `simple-icons` package.
 * Adding, removing or reordering a service or a field therefore means changing both tables, and
 * often the totals, along with the catalog.
 */
import * as simpleIcons from 'simple-icons';
import { SERVICE_BY_ID, SERVICE_CATALOG, SERVICE_CATEGORIES, findService } from './service-catalog';
import { SERVICE_ICON_PATHS } from './service-icons';

/**
 * `fields` and `secret` are counts, the second a part of the first; `glyph` tells whether the id
 * has a path of its own in the icon table.
 */
type Row = [
  id: string,
  name: string,
  category: string,
  color: string,
  fields: number,
  secret: number,
  glyph: boolean,
];

/**
 * The order of the rows is the order the catalog must have. For `postgres`, 8 and 3 mean eight
 * fields, three of them secret: the password and both connection strings.
 */
const CATALOG_ROWS = [
  ['supabase', 'Supabase', 'backend', '#3ECF8E', 8, 5, true],
  ['firebase', 'Firebase', 'backend', '#FFCA28', 7, 1, true],
  ['postgres', 'PostgreSQL', 'database', '#4C7EA8', 8, 3, true],
  ['mysql', 'MySQL / MariaDB', 'database', '#00758F', 6, 2, true],
  ['neon', 'Neon', 'database', '#3DDC97', 6, 3, true],
  ['planetscale', 'PlanetScale', 'database', '#5F6B7A', 6, 2, true],
  ['upstash', 'Upstash (Redis)', 'database', '#00C98D', 5, 2, true],
  ['mongodb', 'MongoDB Atlas', 'database', '#47A248', 5, 2, true],
  ['s3', 'AWS S3', 'storage', '#E8730C', 6, 1, false],
  ['cloudflare-r2', 'Cloudflare R2', 'storage', '#F6821F', 6, 1, true],
  ['uploadthing', 'UploadThing', 'storage', '#D83B4E', 4, 2, false],
  ['clerk', 'Clerk', 'auth', '#6C47FF', 6, 3, true],
  ['auth0', 'Auth0', 'auth', '#EB5424', 7, 2, true],
  ['kinde', 'Kinde', 'auth', '#14B8A6', 5, 1, false],
  ['workos', 'WorkOS', 'auth', '#6363F1', 5, 2, false],
  ['resend', 'Resend', 'email', '#5B5B5B', 4, 2, true],
  ['sendgrid', 'SendGrid', 'email', '#1A82E2', 4, 1, false],
  ['postmark', 'Postmark', 'email', '#FFD84D', 4, 2, false],
  ['smtp', 'SMTP / correo', 'email', '#6C7A89', 6, 1, false],
  ['twilio', 'Twilio', 'messaging', '#F22F46', 6, 2, false],
  ['stripe', 'Stripe', 'payments', '#635BFF', 6, 2, true],
  ['lemonsqueezy', 'Lemon Squeezy', 'payments', '#FFC233', 4, 2, true],
  ['paddle', 'Paddle', 'payments', '#FDDD35', 6, 2, true],
  ['sentry', 'Sentry', 'observability', '#4B3F87', 4, 1, true],
  ['posthog', 'PostHog', 'observability', '#F54E00', 4, 1, true],
  ['mixpanel', 'Mixpanel', 'observability', '#7856FF', 4, 2, true],
  ['plausible', 'Plausible', 'observability', '#5850EC', 3, 1, true],
  ['betterstack', 'Better Stack', 'observability', '#8B5CF6', 4, 2, true],
  ['uptimerobot', 'UptimeRobot', 'observability', '#3BD671', 4, 1, false],
  ['vercel', 'Vercel', 'hosting', '#8A8A8A', 5, 2, true],
  ['netlify', 'Netlify', 'hosting', '#00AD9F', 4, 2, true],
  ['cloudflare', 'Cloudflare', 'dns', '#F38020', 5, 2, true],
  ['openai', 'OpenAI', 'ai', '#10A37F', 6, 1, false],
  ['anthropic', 'Anthropic', 'ai', '#D97757', 5, 1, true],
  ['groq', 'Groq', 'ai', '#F55036', 3, 1, false],
  ['replicate', 'Replicate', 'ai', '#7A7A7A', 3, 2, true],
  ['cron-job-org', 'cron-job.org', 'cron', '#F39C12', 3, 1, false],
  ['github', 'GitHub', 'vcs', '#3A4048', 7, 3, true],
  ['gitlab', 'GitLab', 'vcs', '#FC6D26', 5, 2, true],
  ['bitbucket', 'Bitbucket', 'vcs', '#0052CC', 6, 2, true],
  ['aws', 'AWS', 'cloud', '#FF9900', 4, 1, false],
] satisfies Row[];

// Every preset field in order: "*" marks a secret field, a trailing " ~" a field with a hint.
const PRESET_FIELDS = {
  supabase: [
    'Project URL ~',
    'Project ref',
    'anon / public key',
    '*service_role key',
    '*JWT secret',
    '*DB password',
    '*Connection string (pooler) ~',
    '*Connection string (directa) ~',
  ],
  firebase: [
    'Project ID',
    'Web API key',
    'App ID',
    'Auth domain ~',
    'Messaging sender ID',
    'Database URL',
    '*Service account JSON',
  ],
  postgres: [
    'Host',
    'Puerto ~',
    'Base de datos',
    'Usuario',
    '*Contrasena',
    '*Connection string ~',
    '*Connection string (pooled / PgBouncer)',
    'SSL mode ~',
  ],
  mysql: ['Host', 'Puerto ~', 'Base de datos', 'Usuario', '*Contrasena', '*Connection string ~'],
  neon: [
    'Host / endpoint ~',
    'Base de datos',
    'Usuario',
    '*Contrasena',
    '*Connection string (directa, migraciones)',
    '*Connection string (pooled) ~',
  ],
  planetscale: [
    'Host ~',
    'Base de datos',
    'Usuario',
    '*Contrasena',
    '*Connection string ~',
    'Branch ~',
  ],
  upstash: [
    'Endpoint Redis (TLS) ~',
    '*Contrasena / token Redis',
    'REST URL',
    '*REST token',
    'Politica de memoria / persistencia',
  ],
  mongodb: [
    '*Connection string (SRV) ~',
    'Usuario',
    '*Contrasena',
    'Nombre de la base de datos',
    'Cluster / host',
  ],
  s3: [
    'Bucket',
    'Access key ID ~',
    '*Secret access key',
    'Region ~',
    'Endpoint (S3-compatible)',
    'Dominio CDN publico',
  ],
  'cloudflare-r2': [
    'Bucket',
    'Access key ID',
    '*Secret access key',
    'Endpoint S3 ~',
    'Account ID',
    'Dominio publico / CDN',
  ],
  uploadthing: ['App ID', '*Secret / API key ~', '*Token', 'Callback URL'],
  clerk: [
    'Frontend API / dominio ~',
    'Publishable key ~',
    '*Secret key ~',
    '*JWKS / clave de verificacion JWT',
    '*Webhook signing secret',
    'Callback / redirect URLs permitidas',
  ],
  auth0: [
    'Domain / issuer ~',
    'Client ID',
    '*Client secret',
    'API audience',
    '*Signing / JWKS key',
    'Callback URLs permitidas',
    'Web origins / CORS',
  ],
  kinde: [
    'Domain / issuer ~',
    'Client ID',
    '*Client secret',
    'Callback URLs',
    'Logout redirect URLs',
  ],
  workos: ['Client ID', '*API key ~', 'Organization ID', 'Redirect URI', '*Webhook signing secret'],
  resend: [
    '*API key ~',
    'Dominio verificado',
    'Remitente (from email + nombre) ~',
    '*Webhook signing secret',
  ],
  sendgrid: [
    '*API key ~',
    'Dominio verificado / sender',
    'Remitente por defecto',
    'Cuenta / usuario',
  ],
  postmark: [
    '*Server API token',
    '*Account API token',
    'Message stream ~',
    'Dominio / firma del sender',
  ],
  smtp: ['Host ~', 'Puerto ~', 'Usuario', '*Contrasena', 'Remitente (from)', 'Cifrado ~'],
  twilio: [
    'Account SID ~',
    '*Auth token',
    'API key SID ~',
    '*API key secret',
    'Numero de telefono / Messaging Service SID',
    'Region / edge',
  ],
  stripe: [
    'Publishable key ~',
    '*Secret key ~',
    '*Webhook signing secret ~',
    'Webhook endpoint URL',
    'Account ID ~',
    'Moneda por defecto ~',
  ],
  lemonsqueezy: ['*API key', 'Store ID', '*Webhook signing secret', 'Variant / product IDs'],
  paddle: [
    '*API key',
    'Client-side token',
    '*Webhook / notification secret',
    'Vendor / seller ID',
    'Price IDs',
    'Entorno ~',
  ],
  sentry: ['DSN ~', 'Organization slug', 'Project slug', '*Auth token (source maps / releases)'],
  posthog: ['Project API key ~', 'API host / instancia ~', '*Personal API key ~', 'Project ID'],
  mixpanel: ['Project token', 'Project ID', '*API secret', '*Service account usuario + secreto'],
  plausible: ['Dominio del sitio', '*API key (Stats API)', 'URL de la instancia ~'],
  betterstack: [
    '*Source token (Logs / Logtail)',
    'Heartbeat / monitor URL',
    'Status page URL',
    '*API token',
  ],
  uptimerobot: ['*API key', 'Monitor URL', 'Status page URL', 'Alert contact ID'],
  vercel: [
    '*Access token',
    'Team / Org ID ~',
    'Project ID ~',
    '*Deploy hook URL',
    'Dominio de produccion',
  ],
  netlify: ['*Personal access token', 'Site ID', '*Build hook URL', 'Dominio de produccion'],
  cloudflare: ['Account ID', 'Zone ID', '*API token', '*Global API key', 'Email de la cuenta'],
  openai: [
    '*API key ~',
    'Organization ID ~',
    'Project ID ~',
    'Modelo por defecto ~',
    'Base URL / endpoint',
    'Limite de gasto mensual',
  ],
  anthropic: [
    '*API key ~',
    'Workspace ID',
    'Modelo por defecto ~',
    'Base URL / endpoint',
    'Limite de gasto mensual',
  ],
  groq: ['*API key ~', 'Modelo por defecto', 'Base URL'],
  replicate: ['*API token ~', 'Modelo / version por defecto', '*Webhook signing secret'],
  'cron-job-org': ['Email de la cuenta', '*API key', 'URL del job / endpoint'],
  github: [
    'Repository URL ~',
    'SSH clone URL ~',
    'Rama por defecto ~',
    '*Personal access token ~',
    '*Webhook secret',
    'OAuth client ID',
    '*OAuth client secret',
  ],
  gitlab: [
    'Repository URL',
    'SSH clone URL',
    'Rama por defecto ~',
    '*Personal / project access token ~',
    '*Webhook secret',
  ],
  bitbucket: [
    'Repository URL',
    'SSH clone URL',
    'Rama por defecto',
    '*App password / API token',
    '*Webhook secret',
    'Workspace',
  ],
  aws: ['Access key ID ~', '*Secret access key', 'Region ~', 'Account ID'],
} satisfies Record<string, string[]>;

/**
 * Writes a preset in the notation of `PRESET_FIELDS`, so a secret `API key` with a hint becomes
 * `*API key ~`. The mark depends on the hint being defined, not on its text. An id missing from
 * the catalog throws here.
 */
const drawnFields = (id: string) =>
  SERVICE_BY_ID.get(id)!.fields.map(
    (f) => `${f.secret ? '*' : ''}${f.label}${f.hint === undefined ? '' : ' ~'}`,
  );

/**
 * All fields in one list, each with its service id, because labels such as `Host` and `Puerto`
 * occur in several services and do not identify a field alone.
 */
const allFields = SERVICE_CATALOG.flatMap((p) => p.fields.map((f) => ({ service: p.id, ...f })));

describe('service catalog', () => {
  it('lists the 41 services in catalog order', () => {
    // Compares ids as ordered lists, so a swapped pair fails as well as a missing or added one.
    expect(SERVICE_CATALOG.map((p) => p.id)).toEqual(CATALOG_ROWS.map((r) => r[0]));
    // Object keys that are not integers keep their insertion order, so this holds the field table
    // to the same services in the same order.
    expect(Object.keys(PRESET_FIELDS)).toEqual(CATALOG_ROWS.map((r) => r[0]));
  });

  // Each row is spread over the parameters, and the `%s` in the title takes the first of them, the
  // id.
  it.each(CATALOG_ROWS)(
    '%s: name, category, colour, fields and glyph',
    (id, name, category, color, fields, secret, glyph) => {
      const preset = SERVICE_BY_ID.get(id);
      // Also catches an id that is not in the catalog, before the `!` below would read fields from
      // `undefined`.
      expect(preset).toMatchObject({ id, name, category, color });
      expect(preset!.fields).toHaveLength(fields);
      expect(preset!.fields.filter((f) => f.secret)).toHaveLength(secret);
      // Looks at own keys only, so a name inherited from `Object.prototype` would not count as a
      // glyph.
      expect(Object.prototype.hasOwnProperty.call(SERVICE_ICON_PATHS, id)).toBe(glyph);
    },
  );

  // An entry is a pair of id and label list; the pair is spread and the list arrives whole.
  it.each(Object.entries(PRESET_FIELDS))(
    '%s: every field label, secret mark and hint in order',
    (id, fields) => {
      // One comparison covers labels, secret marks, hint marks and order. A secret field that
      // loses its mark shows up here as a missing `*`, on the service concerned.
      expect(drawnFields(id)).toEqual(fields);
    },
  );

  // 209 and 74 are the sums of the two count columns in `CATALOG_ROWS`, so a changed preset has to
  // be changed here as well.
  it('holds 209 fields, 74 of them secret, and 64 hints', () => {
    expect(allFields).toHaveLength(209);
    expect(allFields.filter((f) => f.secret)).toHaveLength(74);
    expect(allFields.filter((f) => f.hint !== undefined)).toHaveLength(64);
    // A field without a hint must leave it undefined; a blank hint would pass as present in the
    // other checks.
    expect(allFields.every((f) => f.hint === undefined || f.hint.trim() !== '')).toBe(true);
  });

  it('uses the 14 categories in order of first use', () => {
    // A `Set` keeps the order of first insertion, so the repeated categories collapse to one each,
    // in catalog order.
    const firstUse = [...new Set(SERVICE_CATALOG.map((p) => p.category))];
    // Works both ways: a category that no service uses fails just as one missing from
    // `SERVICE_CATEGORIES` does.
    expect(firstUse).toEqual([...SERVICE_CATEGORIES]);
    expect(firstUse).toHaveLength(14);
  });

  it('gives every preset a distinct id of hyphen-joined lower-case words and fields with distinct labels', () => {
    // A `Map` keeps one value per key, so 41 entries beside 41 listed services means that no id is
    // repeated.
    expect(SERVICE_BY_ID.size).toBe(41);
    for (const p of SERVICE_CATALOG) {
      // Refuses a leading, trailing or doubled hyphen as well as capitals: `cron-job-org` passes,
      // `cron--job` would not.
      expect(p.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      // The lookups below take the first field with a given label, so a repeated label within a
      // service would hide the second field.
      expect(new Set(p.fields.map((f) => f.label)).size).toBe(p.fields.length);
    }
  });

  // Hints that are compared in full: default ports, fixed choices and branch names.
  it.each([
    ['postgres', 'Puerto', '5432'],
    ['mysql', 'Puerto', '3306'],
    ['smtp', 'Puerto', '587'],
    ['postgres', 'SSL mode', 'require / disable'],
    ['smtp', 'Cifrado', 'TLS / SSL / STARTTLS'],
    ['postmark', 'Message stream', 'outbound / broadcast'],
    ['stripe', 'Moneda por defecto', 'EUR / USD'],
    ['paddle', 'Entorno', 'sandbox / production'],
    ['planetscale', 'Branch', 'main'],
    ['github', 'Rama por defecto', 'main'],
    ['gitlab', 'Rama por defecto', 'main'],
  ] satisfies [string, string, string][])('%s "%s" hints %s', (service, label, hint) => {
    // If the service or the label is not found, the result is `undefined` and the case fails, so a
    // renamed field cannot slip through.
    expect(allFields.find((f) => f.service === service && f.label === label)?.hint).toBe(hint);
  });

  // These hints are sample addresses, and only one thing about them is fixed: at least one part in
  // angle brackets, made of lower-case letters and hyphens, that the user has to replace. The rest
  // of the address may change without touching this list.
  it.each([
    ['supabase', 'Project URL'],
    ['supabase', 'Connection string (pooler)'],
    ['supabase', 'Connection string (directa)'],
    ['firebase', 'Auth domain'],
    ['postgres', 'Connection string'],
    ['mysql', 'Connection string'],
    ['neon', 'Host / endpoint'],
    ['neon', 'Connection string (pooled)'],
    ['planetscale', 'Host'],
    ['planetscale', 'Connection string'],
    ['upstash', 'Endpoint Redis (TLS)'],
    ['mongodb', 'Connection string (SRV)'],
    ['cloudflare-r2', 'Endpoint S3'],
    ['clerk', 'Frontend API / dominio'],
    ['auth0', 'Domain / issuer'],
    ['kinde', 'Domain / issuer'],
    ['smtp', 'Host'],
    ['sentry', 'DSN'],
    ['posthog', 'API host / instancia'],
    ['plausible', 'URL de la instancia'],
    ['github', 'Repository URL'],
    ['github', 'SSH clone URL'],
  ] satisfies [string, string][])(
    '%s "%s" hints an example address with placeholder parts',
    (service, label) => {
      expect(allFields.find((f) => f.service === service && f.label === label)?.hint).toMatch(
        /<[a-z-]+>/,
      );
    },
  );

  // The two Supabase connection strings differ by port, 6543 for the pooler and 5432 for the
  // direct one, so swapping their hints fails. The closing slash also makes sure that the port
  // ends there and a path follows.
  it.each([
    ['supabase', 'Connection string (pooler)', ':6543/'],
    ['supabase', 'Connection string (directa)', ':5432/'],
    ['upstash', 'Endpoint Redis (TLS)', ':6379'],
  ] satisfies [string, string, string][])('%s "%s" shows port %s', (service, label, port) => {
    expect(allFields.find((f) => f.service === service && f.label === label)?.hint).toContain(port);
  });

  // Patterns for hints whose exact text may change: a sender name followed by an address in angle
  // brackets, a region of two letters, a word and one digit, and model names of which only the
  // family prefix is fixed.
  it.each([
    ['resend', 'Remitente (from email + nombre)', /^\S.* <[^@\s<>]+@[^@\s<>]+\.[a-z]+>$/],
    ['s3', 'Region', /^[a-z]{2}-[a-z]+-\d$/],
    ['aws', 'Region', /^[a-z]{2}-[a-z]+-\d$/],
    ['openai', 'Modelo por defecto', /^gpt-/],
    ['anthropic', 'Modelo por defecto', /^claude-/],
  ] satisfies [string, string, RegExp][])('%s "%s" hints %s', (service, label, pattern) => {
    expect(allFields.find((f) => f.service === service && f.label === label)?.hint).toMatch(
      pattern,
    );
  });

  it('gives the vendor token prefixes followed by an ellipsis', () => {
    // The ellipsis is the single character `…`; a hint ending in three full stops would not be
    // counted. Fields without a hint give `undefined` and are left out.
    const prefixes = allFields.filter((f) => f.hint?.endsWith('…'));
    expect(prefixes).toHaveLength(26);
    expect(allFields.find((f) => f.service === 'stripe' && f.label === 'Secret key')?.hint).toBe(
      'sk_live_…',
    );
  });

  // The lookup is exact and case-sensitive, so `Stripe` finds nothing. `constructor` is a name
  // that plain objects inherit, and it must not be taken for a service.
  it.each([
    ['stripe', 'stripe'],
    ['cron-job-org', 'cron-job-org'],
    ['', undefined],
    [undefined, undefined],
    ['Stripe', undefined],
    ['constructor', undefined],
  ] satisfies [string | undefined, string | undefined][])(
    'findService(%p) gives %p',
    (id, expected) => {
      // With `?.id`, a missing preset reads as `undefined`, so found and not found go through the
      // same comparison.
      expect(findService(id)?.id).toBe(expected);
    },
  );
});

describe('service glyphs', () => {
  // 28 ids share 27 marks, as both Cloudflare services draw the same one.
  it('has the 28 glyphs, with Cloudflare R2 reusing the Cloudflare mark', () => {
    expect(Object.keys(SERVICE_ICON_PATHS)).toHaveLength(28);
    // Strings compare by value, so this asks for equal path text, not for one shared constant.
    expect(SERVICE_ICON_PATHS['cloudflare-r2']).toBe(SERVICE_ICON_PATHS.cloudflare);
  });

  // Maps a service id to the title its mark has in `simple-icons`. That title can differ from the
  // catalog name: `mysql` is `MySQL` here and `MySQL / MariaDB` there, and `plausible` is
  // `Plausible Analytics`.
  const BRAND_OF = {
    supabase: 'Supabase',
    firebase: 'Firebase',
    postgres: 'PostgreSQL',
    mysql: 'MySQL',
    neon: 'Neon',
    planetscale: 'PlanetScale',
    upstash: 'Upstash',
    mongodb: 'MongoDB',
    'cloudflare-r2': 'Cloudflare',
    clerk: 'Clerk',
    auth0: 'Auth0',
    resend: 'Resend',
    stripe: 'Stripe',
    lemonsqueezy: 'Lemon Squeezy',
    paddle: 'Paddle',
    sentry: 'Sentry',
    posthog: 'PostHog',
    mixpanel: 'Mixpanel',
    plausible: 'Plausible Analytics',
    betterstack: 'Better Stack',
    vercel: 'Vercel',
    netlify: 'Netlify',
    cloudflare: 'Cloudflare',
    anthropic: 'Anthropic',
    replicate: 'Replicate',
    github: 'GitHub',
    gitlab: 'GitLab',
    bitbucket: 'Bitbucket',
  } satisfies Record<string, string>;
  // The cast makes `title` and `path` optional, because it covers every export of the package,
  // whatever its shape; the search by title passes over those without a match.
  const icons = Object.values(simpleIcons as Record<string, { title?: string; path?: string }>);

  it.each(Object.entries(BRAND_OF))(
    '%s draws the simple-icons mark of %s, unchanged',
    (id, title) => {
      const path = SERVICE_ICON_PATHS[id];
      // Compares the full path text, so a package update that redraws a mark fails here until the
      // stored path follows.
      expect(icons.find((i) => i.title === title)?.path).toBe(path);
      // Also guards the line above: if neither the title nor the id were found, both sides would
      // be `undefined` and equal, but `toMatch` refuses anything that is not a string. The pattern
      // itself asks for a leading move command and then only path commands, numbers and
      // separators.
      expect(path).toMatch(/^[Mm][0-9MmLlHhVvCcSsQqTtAaZz .,eE+-]*$/);
    },
  );

  // Sorted on both sides, since the order of the icon table has no meaning. A glyph added without
  // an entry in `BRAND_OF` fails here and so cannot miss the comparison with its mark.
  it('has a glyph for exactly these services', () => {
    expect(Object.keys(SERVICE_ICON_PATHS).sort()).toEqual(Object.keys(BRAND_OF).sort());
  });
});
