import type { Page } from '@playwright/test';

/** A page object's class: what an action that leads to another screen is told to return. */
export type PageClass<T> = new (page: Page) => T;
