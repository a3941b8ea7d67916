export class Queue {
  constructor(_deps?: Record<string, unknown>) {}
}
