// One block of a legal document, in reading order. A paragraph keeps its line breaks and its leading
// full-width spaces, so the page shows it as written.
export type LegalBlock = { kind: 'heading'; text: string } | { kind: 'paragraph'; text: string }
