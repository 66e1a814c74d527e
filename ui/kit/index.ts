/** The app's building blocks for screens. */
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card } from './Card';
export { EmptyState } from './EmptyState';
export { READABLE_WIDTH, Screen } from './Screen';
export { Subtitle } from './Subtitle';
export { type PressedLook, Tappable, type TappableProps } from './Tappable';
export { Title } from './Title';
