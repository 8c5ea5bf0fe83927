import { Suspense, createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyWithPreload } from './lazyWithPreload';

const Greeting: ComponentType<{ name: string }> = ({ name }) => createElement('p', null, name);

const drawn = (Component: ComponentType<{ name: string }>) =>
  renderToString(
    createElement(Suspense, { fallback: 'waiting' }, createElement(Component, { name: 'x' })),
  );

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a component loaded ahead of use', () => {
  it('draws its content at once after a preload, and suspends before one', async () => {
    let loads = 0;
    const screen = lazyWithPreload(() => {
      loads += 1;
      return Promise.resolve(Greeting);
    });
    expect(drawn(screen.Component)).toContain('waiting');
    screen.preload();
    screen.preload();
    await settle();
    expect(drawn(screen.Component)).toContain('<p>x</p>');
    expect(loads).toBe(1);
  });

  it('loads again after a failed preload', async () => {
    let loads = 0;
    const screen = lazyWithPreload(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    screen.preload();
    await settle();
    screen.preload();
    await settle();
    expect(loads).toBe(2);
    expect(drawn(screen.Component)).toContain('<p>x</p>');
  });
});
