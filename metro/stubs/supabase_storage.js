// The app keeps no files in the backend's storage service: supabase-js builds a storage client
// in its constructor, and this small stand-in keeps that client's code (about 100 KB) out of the
// bundles. Any call to it fails loudly instead of doing nothing.
class StorageApiError extends Error {}

class StorageClient {
  from() {
    throw new Error('The storage service is not part of this app');
  }
}

module.exports = { StorageClient, StorageApiError };
