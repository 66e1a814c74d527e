/** Test support: native animations that end under Jest's fake timers. */
import { NativeModules } from 'react-native';

type EndCallback = (result: { finished: boolean }) => void;

/**
 * Stands in for the compositor under fake timers: a native animation ends after as many
 * 60 Hz frames as it was handed, and a stopped one ends unfinished.
 */
export function installFakeCompositor(): void {
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: EndCallback }>();
  const module = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock; stopAnimation: jest.Mock };
  module.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: { frames: number[] }, end: EndCallback) => {
      const timer = setTimeout(
        () => {
          running.delete(id);
          end({ finished: true });
        },
        ((config.frames.length - 1) * 1000) / 60,
      );
      running.set(id, { timer, end });
    },
  );
  module.stopAnimation.mockImplementation((id: number) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end({ finished: false });
  });
}
