/*
 * Checks the relay between real `EventBus` publishes and a handler that comes and goes. The relay
 * must exist before the first publish, because it subscribes in its constructor and the bus
 * reaches only current subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus, VIEW_DETAIL } from './events';
import { ViewDetailRelay } from './view-detail-relay';

describe('ViewDetailRelay', () => {
  let bus: EventBus;
  let relay: ViewDetailRelay;
  beforeEach(() => {
    bus = TestBed.inject(EventBus);
    relay = TestBed.inject(ViewDetailRelay);
  });

  it('keeps the last identifier published while nobody listens and hands it over once', () => {
    bus.publish(VIEW_DETAIL, 3);
    bus.publish(VIEW_DETAIL, 4);
    const opened: number[] = [];
    relay.attach((id) => opened.push(id));
    // The 4 replaced the 3, and the first attach cleared it, so this one receives nothing.
    relay.attach((id) => opened.push(id));
    expect(opened).toEqual([4]);
  });

  it('passes identifiers straight on while attached, ignores empty ones, and keeps them again once detached', () => {
    const opened: number[] = [];
    const home = (id: number) => opened.push(id);
    relay.attach(home);
    bus.publish(VIEW_DETAIL, 5);
    bus.publish(VIEW_DETAIL, 0);
    // `detach` compares by identity, so it needs the same function.
    relay.detach(home);
    bus.publish(VIEW_DETAIL, 6);
    expect(opened).toEqual([5]);
    relay.attach(home);
    expect(opened).toEqual([5, 6]);
  });
});
