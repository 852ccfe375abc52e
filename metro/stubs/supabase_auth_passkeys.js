// supabase-js's auth client builds its passkey and WebAuthn MFA helpers in its constructor and
// imports its web3 (Ethereum) sign-in helpers, about 16 KB, all of it used only by the client's
// passkey, MFA and web3 methods, which the app never calls (it signs in with a phone number and
// a password). Building the client still works; any of those calls fails loudly.
function unavailable(name) {
  return () => {
    throw new Error(`${name}: passkeys, WebAuthn and web3 sign-in are not part of this app`);
  };
}

class WebAuthnApi {
  constructor(client) {
    this.client = client;
    for (const method of ['enroll', 'challenge', 'verify', 'authenticate', 'register']) {
      this[method] = unavailable(`mfa.webauthn.${method}`);
    }
  }
}

class WebAuthnError extends Error {}

const FUNCTIONS = [
  // lib/webauthn
  'browserSupportsWebAuthn',
  'createCredential',
  'deserializeCredentialCreationOptions',
  'deserializeCredentialRequestOptions',
  'getCredential',
  'identifyAuthenticationError',
  'identifyRegistrationError',
  'isValidDomain',
  'isWebAuthnError',
  'mergeCredentialCreationOptions',
  'mergeCredentialRequestOptions',
  'serializeCredentialCreationResponse',
  'serializeCredentialRequestResponse',
  // lib/web3/ethereum
  'createSiweMessage',
  'fromHex',
  'getAddress',
  'toHex',
];

class WebAuthnAbortService {
  createNewAbortSignal() {
    unavailable('webAuthnAbortService.createNewAbortSignal')();
  }
  cancelCeremony() {}
}

module.exports = {
  ...Object.fromEntries(FUNCTIONS.map((name) => [name, unavailable(name)])),
  DEFAULT_CREATION_OPTIONS: {},
  DEFAULT_REQUEST_OPTIONS: {},
  WebAuthnAbortService,
  WebAuthnApi,
  WebAuthnError,
  webAuthnAbortService: new WebAuthnAbortService(),
};
