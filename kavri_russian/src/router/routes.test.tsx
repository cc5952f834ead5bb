import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Router } from 'kavri_core/router/router';
import { Routes } from './routes';

describe('the route table', () => {
  it('answers a path without a screen with a page that says so and leads back', () => {
    const router = new Router();
    Routes.configureRoutes(router);
    const entry = { key: 1, path: '/notThereYet', arguments: undefined, transition: 'fadeIn' as const };
    render(<>{router.build({ ...entry, complete: () => undefined })}</>);
    expect(screen.getByText('敬请期待')).toBeVisible();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });
});
