import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { SvgComponent } from '#/controls/svgTypes';

/** A picture's SVG source: the root element's attributes and what it holds. */
export interface SvgSource {
  attributes: Record<string, string>;
  body: string;
}

/**
 * A picture drawn by the browser itself from its SVG source, for pages that must not wait for
 * the SVG library. Same properties as a bundled picture.
 */
export function domSvg(source: SvgSource): SvgComponent {
  const { color: defaultColor, width: defaultWidth, height: defaultHeight, xmlns: _xmlns, ...rest } = source.attributes;
  // React names the root's attributes in camel case ("stroke-width" → strokeWidth).
  const root = Object.fromEntries(
    Object.entries(rest).map(([name, value]) => [name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()), value]),
  );
  function DomSvg({
    width = defaultWidth,
    height = defaultHeight,
    color = defaultColor,
    style,
    accessibilityLabel,
  }: Parameters<SvgComponent>[0]) {
    return createElement('svg', {
      ...root,
      width,
      height,
      style: { ...(StyleSheet.flatten(style) as CSSProperties), color },
      ...(accessibilityLabel ? { role: 'img', 'aria-label': accessibilityLabel } : { 'aria-hidden': true }),
      dangerouslySetInnerHTML: { __html: source.body },
    });
  }
  return DomSvg;
}
