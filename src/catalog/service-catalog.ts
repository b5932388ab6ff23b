// The built-in catalog of outside services. A preset seeds a new key (name, service text, empty
// extra fields with their secret marks); its colour and glyph draw the service badge. Constant
// data: nothing here is stored in the vault except what a preset copies into a new key.

/** One extra field that a preset gives a new key. */
export interface PresetField {
  readonly label: string;
  readonly secret: boolean;
  /** An example of the expected value; descriptive only, never copied into a key. */
  readonly hint?: string;
}

/** One service of the catalog. */
export interface ServicePreset {
  /** Lower case, words joined by hyphens; stored in a key entry's `serviceId`. */
  readonly id: string;
  readonly name: string;
  readonly category: ServiceCategory;
  /** Badge colour, "#" and six hexadecimal digits. */
  readonly color: string;
  readonly fields: readonly PresetField[];
}

/** The categories, in order of first use in the catalog. */
export const SERVICE_CATEGORIES = [
  'backend',
  'database',
  'storage',
  'auth',
  'email',
  'messaging',
  'payments',
  'observability',
  'hosting',
  'dns',
  'ai',
  'cron',
  'vcs',
  'cloud',
] as const;

export type ServiceCategory = (typeof SERVICE_CATEGORIES)[number];

const visible = (label: string, hint?: string): PresetField =>
  hint === undefined ? { label, secret: false } : { label, secret: false, hint };
const secret = (label: string, hint?: string): PresetField =>
  hint === undefined ? { label, secret: true } : { label, secret: true, hint };

const preset = (
  id: string,
  name: string,
  category: ServiceCategory,
  color: string,
  fields: PresetField[],
): ServicePreset => ({ id, name, category, color, fields });

/** The 41 presets, in the order the new-key chooser lists them. */
export const SERVICE_CATALOG: readonly ServicePreset[] = [
  preset('supabase', 'Supabase', 'backend', '#3ECF8E', [
    visible('Project URL', 'https://<project-ref>.supabase.co'),
    visible('Project ref'),
    visible('anon / public key'),
    secret('service_role key'),
    secret('JWT secret'),
    secret('DB password'),
    secret(
      'Connection string (pooler)',
      'postgresql://postgres.<project-ref>:<password>@aws-0-<region>.pooler.supabase.com:6543/postgres',
    ),
    secret(
      'Connection string (directa)',
      'postgresql://postgres:<password>@db.<project-ref>.supabase.co:5432/postgres',
    ),
  ]),
  preset('firebase', 'Firebase', 'backend', '#FFCA28', [
    visible('Project ID'),
    visible('Web API key'),
    visible('App ID'),
    visible('Auth domain', '<project-id>.firebaseapp.com'),
    visible('Messaging sender ID'),
    visible('Database URL'),
    secret('Service account JSON'),
  ]),
  preset('postgres', 'PostgreSQL', 'database', '#4C7EA8', [
    visible('Host'),
    visible('Puerto', '5432'),
    visible('Base de datos'),
    visible('Usuario'),
    secret('Contrasena'),
    secret('Connection string', 'postgresql://<user>:<password>@<host>:5432/<database>'),
    secret('Connection string (pooled / PgBouncer)'),
    visible('SSL mode', 'require / disable'),
  ]),
  preset('mysql', 'MySQL / MariaDB', 'database', '#00758F', [
    visible('Host'),
    visible('Puerto', '3306'),
    visible('Base de datos'),
    visible('Usuario'),
    secret('Contrasena'),
    secret('Connection string', 'mysql://<user>:<password>@<host>:3306/<database>'),
  ]),
  preset('neon', 'Neon', 'database', '#3DDC97', [
    visible('Host / endpoint', 'ep-<name>-<id>.<region>.aws.neon.tech'),
    visible('Base de datos'),
    visible('Usuario'),
    secret('Contrasena'),
    secret('Connection string (directa, migraciones)'),
    secret(
      'Connection string (pooled)',
      'postgresql://<user>:<password>@ep-<name>-<id>-pooler.<region>.aws.neon.tech/<database>?sslmode=require',
    ),
  ]),
  preset('planetscale', 'PlanetScale', 'database', '#5F6B7A', [
    visible('Host', '<region>.connect.psdb.cloud'),
    visible('Base de datos'),
    visible('Usuario'),
    secret('Contrasena'),
    secret(
      'Connection string',
      'mysql://<user>:<password>@<region>.connect.psdb.cloud/<database>?sslaccept=strict',
    ),
    visible('Branch', 'main'),
  ]),
  preset('upstash', 'Upstash (Redis)', 'database', '#00C98D', [
    visible('Endpoint Redis (TLS)', 'rediss://default:<password>@<name>.upstash.io:6379'),
    secret('Contrasena / token Redis'),
    visible('REST URL'),
    secret('REST token'),
    visible('Politica de memoria / persistencia'),
  ]),
  preset('mongodb', 'MongoDB Atlas', 'database', '#47A248', [
    secret(
      'Connection string (SRV)',
      'mongodb+srv://<user>:<password>@<cluster>.mongodb.net/?retryWrites=true&w=majority',
    ),
    visible('Usuario'),
    secret('Contrasena'),
    visible('Nombre de la base de datos'),
    visible('Cluster / host'),
  ]),
  preset('s3', 'AWS S3', 'storage', '#E8730C', [
    visible('Bucket'),
    visible('Access key ID', 'AKIA…'),
    secret('Secret access key'),
    visible('Region', 'eu-west-1'),
    visible('Endpoint (S3-compatible)'),
    visible('Dominio CDN publico'),
  ]),
  preset('cloudflare-r2', 'Cloudflare R2', 'storage', '#F6821F', [
    visible('Bucket'),
    visible('Access key ID'),
    secret('Secret access key'),
    visible('Endpoint S3', 'https://<account-id>.r2.cloudflarestorage.com'),
    visible('Account ID'),
    visible('Dominio publico / CDN'),
  ]),
  preset('uploadthing', 'UploadThing', 'storage', '#D83B4E', [
    visible('App ID'),
    secret('Secret / API key', 'sk_live_…'),
    secret('Token'),
    visible('Callback URL'),
  ]),
  preset('clerk', 'Clerk', 'auth', '#6C47FF', [
    visible('Frontend API / dominio', 'clerk.<your-domain>.com'),
    visible('Publishable key', 'pk_live_…'),
    secret('Secret key', 'sk_live_…'),
    secret('JWKS / clave de verificacion JWT'),
    secret('Webhook signing secret'),
    visible('Callback / redirect URLs permitidas'),
  ]),
  preset('auth0', 'Auth0', 'auth', '#EB5424', [
    visible('Domain / issuer', '<tenant>.<region>.auth0.com'),
    visible('Client ID'),
    secret('Client secret'),
    visible('API audience'),
    secret('Signing / JWKS key'),
    visible('Callback URLs permitidas'),
    visible('Web origins / CORS'),
  ]),
  preset('kinde', 'Kinde', 'auth', '#14B8A6', [
    visible('Domain / issuer', 'https://<subdomain>.kinde.com'),
    visible('Client ID'),
    secret('Client secret'),
    visible('Callback URLs'),
    visible('Logout redirect URLs'),
  ]),
  preset('workos', 'WorkOS', 'auth', '#6363F1', [
    visible('Client ID'),
    secret('API key', 'sk_live_…'),
    visible('Organization ID'),
    visible('Redirect URI'),
    secret('Webhook signing secret'),
  ]),
  preset('resend', 'Resend', 'email', '#5B5B5B', [
    secret('API key', 're_…'),
    visible('Dominio verificado'),
    visible('Remitente (from email + nombre)', 'Acme <hello@acme.com>'),
    secret('Webhook signing secret'),
  ]),
  preset('sendgrid', 'SendGrid', 'email', '#1A82E2', [
    secret('API key', 'SG.…'),
    visible('Dominio verificado / sender'),
    visible('Remitente por defecto'),
    visible('Cuenta / usuario'),
  ]),
  preset('postmark', 'Postmark', 'email', '#FFD84D', [
    secret('Server API token'),
    secret('Account API token'),
    visible('Message stream', 'outbound / broadcast'),
    visible('Dominio / firma del sender'),
  ]),
  preset('smtp', 'SMTP / correo', 'email', '#6C7A89', [
    visible('Host', 'smtp.<provider>.com'),
    visible('Puerto', '587'),
    visible('Usuario'),
    secret('Contrasena'),
    visible('Remitente (from)'),
    visible('Cifrado', 'TLS / SSL / STARTTLS'),
  ]),
  preset('twilio', 'Twilio', 'messaging', '#F22F46', [
    visible('Account SID', 'AC…'),
    secret('Auth token'),
    visible('API key SID', 'SK…'),
    secret('API key secret'),
    visible('Numero de telefono / Messaging Service SID'),
    visible('Region / edge'),
  ]),
  preset('stripe', 'Stripe', 'payments', '#635BFF', [
    visible('Publishable key', 'pk_live_…'),
    secret('Secret key', 'sk_live_…'),
    secret('Webhook signing secret', 'whsec_…'),
    visible('Webhook endpoint URL'),
    visible('Account ID', 'acct_…'),
    visible('Moneda por defecto', 'EUR / USD'),
  ]),
  preset('lemonsqueezy', 'Lemon Squeezy', 'payments', '#FFC233', [
    secret('API key'),
    visible('Store ID'),
    secret('Webhook signing secret'),
    visible('Variant / product IDs'),
  ]),
  preset('paddle', 'Paddle', 'payments', '#FDDD35', [
    secret('API key'),
    visible('Client-side token'),
    secret('Webhook / notification secret'),
    visible('Vendor / seller ID'),
    visible('Price IDs'),
    visible('Entorno', 'sandbox / production'),
  ]),
  preset('sentry', 'Sentry', 'observability', '#4B3F87', [
    visible('DSN', 'https://<key>@o<org-id>.ingest.sentry.io/<project-id>'),
    visible('Organization slug'),
    visible('Project slug'),
    secret('Auth token (source maps / releases)'),
  ]),
  preset('posthog', 'PostHog', 'observability', '#F54E00', [
    visible('Project API key', 'phc_…'),
    visible('API host / instancia', 'https://<region>.i.posthog.com'),
    secret('Personal API key', 'phx_…'),
    visible('Project ID'),
  ]),
  preset('mixpanel', 'Mixpanel', 'observability', '#7856FF', [
    visible('Project token'),
    visible('Project ID'),
    secret('API secret'),
    secret('Service account usuario + secreto'),
  ]),
  preset('plausible', 'Plausible', 'observability', '#5850EC', [
    visible('Dominio del sitio'),
    secret('API key (Stats API)'),
    visible('URL de la instancia', 'https://plausible.<your-domain>.com'),
  ]),
  preset('betterstack', 'Better Stack', 'observability', '#8B5CF6', [
    secret('Source token (Logs / Logtail)'),
    visible('Heartbeat / monitor URL'),
    visible('Status page URL'),
    secret('API token'),
  ]),
  preset('uptimerobot', 'UptimeRobot', 'observability', '#3BD671', [
    secret('API key'),
    visible('Monitor URL'),
    visible('Status page URL'),
    visible('Alert contact ID'),
  ]),
  preset('vercel', 'Vercel', 'hosting', '#8A8A8A', [
    secret('Access token'),
    visible('Team / Org ID', 'team_…'),
    visible('Project ID', 'prj_…'),
    secret('Deploy hook URL'),
    visible('Dominio de produccion'),
  ]),
  preset('netlify', 'Netlify', 'hosting', '#00AD9F', [
    secret('Personal access token'),
    visible('Site ID'),
    secret('Build hook URL'),
    visible('Dominio de produccion'),
  ]),
  preset('cloudflare', 'Cloudflare', 'dns', '#F38020', [
    visible('Account ID'),
    visible('Zone ID'),
    secret('API token'),
    secret('Global API key'),
    visible('Email de la cuenta'),
  ]),
  preset('openai', 'OpenAI', 'ai', '#10A37F', [
    secret('API key', 'sk-proj-…'),
    visible('Organization ID', 'org-…'),
    visible('Project ID', 'proj_…'),
    visible('Modelo por defecto', 'gpt-4o-mini'),
    visible('Base URL / endpoint'),
    visible('Limite de gasto mensual'),
  ]),
  preset('anthropic', 'Anthropic', 'ai', '#D97757', [
    secret('API key', 'sk-ant-…'),
    visible('Workspace ID'),
    visible('Modelo por defecto', 'claude-sonnet-4-5'),
    visible('Base URL / endpoint'),
    visible('Limite de gasto mensual'),
  ]),
  preset('groq', 'Groq', 'ai', '#F55036', [
    secret('API key', 'gsk_…'),
    visible('Modelo por defecto'),
    visible('Base URL'),
  ]),
  preset('replicate', 'Replicate', 'ai', '#7A7A7A', [
    secret('API token', 'r8_…'),
    visible('Modelo / version por defecto'),
    secret('Webhook signing secret'),
  ]),
  preset('cron-job-org', 'cron-job.org', 'cron', '#F39C12', [
    visible('Email de la cuenta'),
    secret('API key'),
    visible('URL del job / endpoint'),
  ]),
  preset('github', 'GitHub', 'vcs', '#3A4048', [
    visible('Repository URL', 'https://github.com/<owner>/<repo>'),
    visible('SSH clone URL', 'git@github.com:<owner>/<repo>.git'),
    visible('Rama por defecto', 'main'),
    secret('Personal access token', 'ghp_…'),
    secret('Webhook secret'),
    visible('OAuth client ID'),
    secret('OAuth client secret'),
  ]),
  preset('gitlab', 'GitLab', 'vcs', '#FC6D26', [
    visible('Repository URL'),
    visible('SSH clone URL'),
    visible('Rama por defecto', 'main'),
    secret('Personal / project access token', 'glpat-…'),
    secret('Webhook secret'),
  ]),
  preset('bitbucket', 'Bitbucket', 'vcs', '#0052CC', [
    visible('Repository URL'),
    visible('SSH clone URL'),
    visible('Rama por defecto'),
    secret('App password / API token'),
    secret('Webhook secret'),
    visible('Workspace'),
  ]),
  preset('aws', 'AWS', 'cloud', '#FF9900', [
    visible('Access key ID', 'AKIA…'),
    secret('Secret access key'),
    visible('Region', 'us-east-1'),
    visible('Account ID'),
  ]),
];

/** Same list under the name the rest of the app was first written against. */
export const SERVICE_PRESETS = SERVICE_CATALOG;

/** Preset by `id`. */
export const SERVICE_BY_ID: ReadonlyMap<string, ServicePreset> = new Map(
  SERVICE_CATALOG.map((p) => [p.id, p]),
);

/** The preset with that id; undefined for an empty or absent id or one not in the catalog. */
export function findService(serviceId?: string | null): ServicePreset | undefined {
  if (!serviceId) return undefined;
  return SERVICE_BY_ID.get(serviceId);
}
