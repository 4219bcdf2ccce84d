/**
 * The goods description for display: every figure becomes a block, by renaming the tags
 * themselves ("<figure ...>" and "</figure>"); the word in running text, attribute values and
 * captions is left alone. The result still has to be sanitised before it is shown.
 */
export function figuresAsBlocks(html: string): string {
  return html.replace(/<(\/?)figure(?=[\s/>])/gi, '<$1div')
}
