/** One picture of the sign study and of the bank's picture questions. */
export interface SignDraft {
  slug: string
  /** The sign's name, which is also what a picture question asks for. */
  name: string
  explain: string
  svg: string
}
