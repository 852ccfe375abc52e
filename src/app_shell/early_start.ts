// On Android the backend client and the signed-in screens are in the one bundle: nothing to fetch.
export {};
