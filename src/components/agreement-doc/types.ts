// A legal document as the agreement screens draw it. Numbers are not part of the texts:
// the renderer numbers chapters and sections, so inserting one never breaks the sequence.
export interface AgreementSection {
  heading: string
  paragraphs: string[]
}

export interface AgreementChapter {
  heading: string
  /** paragraphs before the chapter's sections */
  paragraphs?: string[]
  sections?: AgreementSection[]
}

export interface AgreementQuestion {
  /** without the "Q：" the renderer puts before it */
  question: string
  /** without the "A：" */
  answer: string
}

export interface AgreementDoc {
  title: string
  /** unnumbered opening paragraphs (scope, notices) */
  preface?: string[]
  /** draw a table of contents from the chapter headings after the preface */
  contents?: boolean
  chapters: AgreementChapter[]
  /** a closing questions-and-answers part after the chapters */
  faq?: { heading: string; items: AgreementQuestion[] }
}
