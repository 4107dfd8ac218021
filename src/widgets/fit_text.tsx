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
  const [size, setSize] = useState(maxSize);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // Measured without the line clamp, which would hide the overflow being measured.
    node.style.webkitLineClamp = 'unset';
    let next = maxSize;
    node.style.fontSize = `${next}px`;
    while (next > minSize && !fits(node, next, maxLines)) {
      next -= 1;
      node.style.fontSize = `${next}px`;
    }
    node.style.webkitLineClamp = String(maxLines);
    setSize(next);
  }, [text, maxLines, maxSize, minSize, width]);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry.contentRect.width)));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={element}
      className={className}
      style={{
        ...style,
        fontSize: `${size}px`,
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
