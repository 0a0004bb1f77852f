/**
 * Types the icon module: each name gives a list of [tag, attributes] shapes.
 */
declare module 'virtual:public-icons' {
  const icons: Record<string, Array<[string, Record<string, string | number>]>>;
  export default icons;
}
