// The route files' way to the signed-in screens. The Hermes bundle holds them all, so this hands
// them over as they are (the browser's copy loads them apart: signed_in_screens.web.tsx).
export * from './signed_in_views';
