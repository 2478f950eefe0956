import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const LINE_HEIGHT = 1.25;

/**
 * A text that shrinks, a point at a time, from `fontSize` down to `minFontSize` until it fits in
 * `maxLines` lines of its box and in its width; at the smallest size it is cut with an ellipsis.
 * The width counts on its own: a single word longer than a line (a compound word of German, say)
 * never wraps, so it would stick out of the box at full size with lines to spare.
 */
export function AutoSizeText(props: {
  text: string;
  maxLines: number;
  fontSize: number;
  minFontSize: number;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const { text, maxLines, fontSize, minFontSize } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = fontSize;
      el.style.fontSize = `${s}px`;
      const overflows = () =>
        el.scrollHeight > Math.ceil(s * LINE_HEIGHT * maxLines) + 1 || el.scrollWidth > el.clientWidth + 1;
      while (s > minFontSize && overflows()) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el.parentElement ?? el);
    return () => observer?.disconnect();
  }, [text, maxLines, fontSize, minFontSize]);

  return (
    <div
      ref={ref}
      className={props.className}
      style={{
        ...props.style,
        fontSize: size,
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        width: '100%',
      }}
    >
      {text}
    </div>
  );
}
