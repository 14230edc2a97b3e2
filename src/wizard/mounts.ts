// How a section module puts its markup into the frame: each `<template data-mount="…">` of its file fills that mount.
import { mountHtml } from '../chrome/dom';

/**
 * Elements the markup marks `data-start-hidden` start with the display style none: the pages' security policy
 * ignores style attributes in markup, and the wizard's rules show and hide by that style.
 */
export function applyStartHidden(root: ParentNode): void {
  for (const node of root.querySelectorAll<HTMLElement>('[data-start-hidden]')) {
    node.style.display = 'none';
    node.removeAttribute('data-start-hidden');
  }
}

/** Fills every mount named by a template of the markup; a mount the frame lacks is skipped. */
export function fillMounts(root: ParentNode, html: string): void {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  for (const part of holder.content.querySelectorAll<HTMLTemplateElement>('template[data-mount]')) {
    const mount = root.querySelector<HTMLElement>(`#${part.dataset.mount}`);
    if (!mount) continue;
    mountHtml(mount, part.innerHTML);
    applyStartHidden(mount);
  }
}
