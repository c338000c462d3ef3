// Style values built from outside text.

/** A CSS url() of outside text: quoted and escaped, so the text cannot end the value. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/[\\"\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}
