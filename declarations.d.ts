/**
 * Types asset imports for the compiler: SVG as a component, PNG and env as numbers, JSON as
 * unknown.
 */
declare module '*.svg' {
  import type { SvgComponent } from '#/controls/svgTypes';
  const content: SvgComponent;
  export default content;
}
declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.json' {
  const value: unknown;
  export default value;
}
declare module '*.env' {
  const value: number;
  export default value;
}
