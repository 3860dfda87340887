/** Question bank, practice progress, books and exam records. */
export const quesSchema = ``
