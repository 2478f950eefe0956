import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface ScaleDownBoxProps {
  children: ReactNode;
  /** Where the content sits in the box; the scaling keeps that corner or edge in place. */
  align?: 'left' | 'center' | 'top-left';
  /** A fixed box height in CSS pixels; without one the content's own line height is the box. */
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows its content on one line at its own size, or shrunk as a whole (never enlarged) until it fits
 * the box's width and height.
 */
export function ScaleDownBox(props: ScaleDownBoxProps): ReactNode {
  const { align = 'left', height } = props;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      // offsetWidth/offsetHeight ignore transforms: they are the content's natural size.
      const naturalW = content.offsetWidth;
      const naturalH = content.offsetHeight;
      const availableW = box.clientWidth;
      const availableH = height ?? naturalH;
      let scale = 1;
      if (naturalW > 0 && availableW > 0) scale = Math.min(scale, availableW / naturalW);
      if (naturalH > 0 && availableH > 0) scale = Math.min(scale, availableH / naturalH);
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
      box.style.height = height === undefined ? `${naturalH * scale}px` : `${height}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [height]);

  const origin = align === 'center' ? 'center center' : align === 'top-left' ? 'left top' : 'left center';
  return (
    <div
      ref={outer}
      className={props.className}
      style={{
        ...props.style,
        position: 'relative',
        width: '100%',
        minWidth: 0,
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: align === 'top-left' ? 'flex-start' : 'center',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
      }}
    >
      <div
        ref={inner}
        style={{ flex: 'none', whiteSpace: 'nowrap', transformOrigin: origin, lineHeight: 1.25 }}
      >
        {props.children}
      </div>
    </div>
  );
}
