import type { CSSProperties } from 'react';
import { bundledIcon } from '#/core/constants/bundled_icons';
import { cssLength } from './css_length';
import './widgets.css';

export interface CustomSvgProps {
  /** Asset path of the vector picture. */
  path: string;
  /** With a colour every painted pixel takes it, keeping its transparency; without, the picture keeps its colours. */
  color?: string;
  /** Pixels; absent = the picture's natural size, infinity = as wide as the parent allows. */
  width?: number;
  height?: number;
}

/**
 * A vector picture from the assets. The tint is a mask of the picture over a box filled with
 * the colour (a source-in tint); a hidden copy of the picture gives the box its natural size.
 */
export function CustomSvg({ path, color, width, height }: CustomSvgProps) {
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    lineHeight: 0,
    flexShrink: 0,
    width: cssLength(width),
    height: cssLength(height),
  };
  const picture: CSSProperties = {
    display: 'block',
    width: width === undefined ? undefined : '100%',
    height: height === undefined ? undefined : '100%',
    objectFit: 'contain',
    visibility: color === undefined ? undefined : 'hidden',
  };
  const source = bundledIcon(path);
  const mask = `url(${JSON.stringify(source)})`;
  return (
    <span data-testid="custom-svg" data-path={path} data-tint={color} style={box}>
      <img src={source} alt="" draggable={false} style={picture} />
      {color !== undefined && (
        <span
          data-testid="custom-svg-tint"
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: color,
            WebkitMaskImage: mask,
            maskImage: mask,
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            maskPosition: 'center',
          }}
        />
      )}
    </span>
  );
}
