export { Controller } from './controller';
export { afterNextFrame } from './frame-scheduler';
