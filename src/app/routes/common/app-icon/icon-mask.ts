/**
 * Ionicons' pictures leave their outlines to `ion-icon`'s styles (a stroke in
 * the text colour on the whole picture, classes for "no fill" and "32px
 * stroke"); drawn as a mask image they must carry those as attributes.
 */
export function maskOf(icon: string): string {
  const svg = icon
    .replace("class='ionicon'", "class='ionicon' stroke='black'")
    .replace(/class='([^']*)'/g, (whole, names: string) => {
      const classes = names.split(' ');
      return (
        whole +
        (classes.includes('ionicon-fill-none') ? " fill='none'" : '') +
        (classes.includes('ionicon-stroke-width') ? " stroke-width='32'" : '')
      );
    });
  return `url("${svg}")`;
}
