// Texts as markup to show and back.

// Rows of live data mostly hold plain words and numbers: skip the replace chain then.
const NEEDS_DISPLAY_ESCAPE = /[&<>"\n\t\\,]| {2}/;

/** Makes a text safe to show as markup (entities, blanks, line breaks, tabs, commas). */
export function toHTMLFormat<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  if (!NEEDS_DISPLAY_ESCAPE.test(text)) return text;
  return text
    .replace(/&(?!#|[A-Za-z0-9_]{1,10};)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/ {2}/g, ' &nbsp;')
    .replace(/"/g, '&quot;')
    .replace(/\n|\\ ?n/g, '<br>')
    .replace(/\t|\\ ?t/g, '&emsp;')
    .replace(/([^ ]),([^ ])/g, '$1, $2');
}

/** Reads display markup made by `toHTMLFormat` back as plain text. */
export function toTextFormat<T>(markup: T): T | string {
  if (typeof markup !== 'string' || markup === '') return markup;
  return markup
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;&nbsp;/g, '  ')
    .replace(/&quot;/g, '"')
    .replace(/<br>/g, '\n')
    .replace(/&emsp;/g, '\t');
}
