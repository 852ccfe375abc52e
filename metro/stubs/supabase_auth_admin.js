// supabase-js's auth client builds its admin API (user, factor, OAuth client and provider
// management, about 17 KB) in its constructor. Every admin call needs the service-role key, which
// the app never holds; the one the client makes itself is signOut, to revoke the session it
// signs out. This keeps that method as the library writes it, on the library's own request
// helper, and any other admin call fails loudly.
const { isAuthError } = require('@supabase/auth-js/dist/main/lib/errors');
const { _request } = require('@supabase/auth-js/dist/main/lib/fetch');
const { resolveFetch } = require('@supabase/auth-js/dist/main/lib/helpers');
const { SIGN_OUT_SCOPES } = require('@supabase/auth-js/dist/main/lib/types');

function unavailable(name) {
  return () => {
    throw new Error(`admin.${name}: the auth admin API is not part of this app`);
  };
}

const GROUPS = {
  mfa: ['listFactors', 'deleteFactor'],
  oauth: [
    'listClients',
    'createClient',
    'getClient',
    'updateClient',
    'deleteClient',
    'regenerateClientSecret',
  ],
  customProviders: [
    'listProviders',
    'createProvider',
    'getProvider',
    'updateProvider',
    'deleteProvider',
  ],
  passkey: ['listPasskeys', 'deletePasskey'],
};

class GoTrueAdminApi {
  constructor({ url = '', headers = {}, fetch, experimental }) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
    this.experimental = experimental ?? {};
    for (const [group, methods] of Object.entries(GROUPS)) {
      this[group] = Object.fromEntries(
        methods.map((method) => [method, unavailable(`${group}.${method}`)]),
      );
    }
  }

  async signOut(jwt, scope = SIGN_OUT_SCOPES[0]) {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0) {
      throw new Error(
        `@supabase/auth-js: Parameter scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`,
      );
    }
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}

const ADMIN_METHODS = [
  'inviteUserByEmail',
  'generateLink',
  'createUser',
  'listUsers',
  'getUserById',
  'updateUserById',
  'deleteUser',
];
for (const name of ADMIN_METHODS) GoTrueAdminApi.prototype[name] = unavailable(name);

module.exports = { __esModule: true, default: GoTrueAdminApi };
