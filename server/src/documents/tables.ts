/** Tables of the documents domain (documents, images, numbering). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the documents domain
export interface DocumentTables {}
