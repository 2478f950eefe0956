import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const LINE_HEIGHT = 1.25;

/**
 * A text that shrinks, a point at a time, from `fontSize` down to `minFontSize` until it fits in
 * `maxLines` lines of its box; at the smallest size it is cut with an ellipsis.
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
      while (s > minFontSize && el.scrollHeight > Math.ceil(s * LINE_HEIGHT * maxLines) + 1) {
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
        width: '100%',
      }}
    >
      {text}
    </div>
  );
}
