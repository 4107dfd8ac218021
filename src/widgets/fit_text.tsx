// Text that shrinks, one size step at a time, until it fits its line count.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const LINE_HEIGHT = 1.25;

interface FitTextProps {
  readonly text: string;
  readonly maxLines: number;
  readonly maxSize: number;
  readonly minSize: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

function fits(element: HTMLElement, size: number, maxLines: number): boolean {
  // One pixel of slack: fractional line boxes round differently per engine.
  return element.scrollHeight <= Math.ceil(size * LINE_HEIGHT * maxLines) + 1;
}

export function FitText({ text, maxLines, maxSize, minSize, className, style }: FitTextProps) {
  const element = useRef<HTMLDivElement>(null);
  const measuredWidth = useRef(0);
  const [width, setWidth] = useState(0);
  const [fitted, setFitted] = useState<{ readonly key: string; readonly size: number }>();
  const key = `${maxLines}:${maxSize}:${minSize}:${width}:${text}`;
  const measured = fitted?.key === key;

  // A new page draws many texts at once. Each is first drawn unclamped at full
  // size and only read here; texts that fit write nothing, so a whole page costs
  // one layout, and only texts that overflow step their size down.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || measured) return;
    let size = maxSize;
    while (size > minSize && !fits(node, size, maxLines)) {
      size -= 1;
      node.style.fontSize = `${size}px`;
    }
    measuredWidth.current = node.clientWidth;
    setFitted({ key, size });
  }, [key, measured, maxLines, maxSize, minSize]);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const now = Math.round(entry.contentRect.width);
      if (measuredWidth.current !== 0 && Math.abs(now - measuredWidth.current) > 1) setWidth(now);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={element}
      className={className}
      style={{
        ...style,
        fontSize: `${measured ? fitted.size : maxSize}px`,
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: measured ? maxLines : 'unset',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
