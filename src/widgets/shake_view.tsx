import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { shakeTransform, type ShakeController } from './shake_controller';

export interface ShakeViewProps {
  /** The tile to shake. */
  child: ReactNode;
  controller: ShakeController;
  /** Layout of the wrapper in its parent; it must not set `transform`, which the shake owns. */
  className?: string;
  style?: CSSProperties;
}

/**
 * Moves `child` sideways while `controller` runs. The offset goes straight into the wrapper's style
 * on every frame, so a shake renders nothing in React, neither here nor around it.
 */
export function ShakeView(props: ShakeViewProps): ReactNode {
  const { controller } = props;
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const apply = () => {
      element.style.transform = shakeTransform(controller.value);
    };
    apply();
    const unlisten = controller.addListener(apply);
    return () => {
      unlisten();
      element.style.transform = '';
    };
  }, [controller]);

  const className = props.className ? `shake-view ${props.className}` : 'shake-view';
  return (
    <div ref={ref} className={className} style={props.style}>
      {props.child}
    </div>
  );
}
