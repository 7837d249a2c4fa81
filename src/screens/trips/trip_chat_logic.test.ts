import { describe, expect, it } from 'vitest';
import { attachmentView } from './trip_chat_logic';

describe('attachmentView', () => {
  const ORIGINS = ['https://api.parvela.app', 'https://parvela.app'];

  it.each([
    {
      name: 'a file from the platform opens',
      type: 'FILE',
      raw: '/media/chat/7.pdf',
      want: 'https://api.parvela.app/media/chat/7.pdf',
    },
    {
      name: 'a file on the web host opens',
      type: 'FILE',
      raw: 'https://parvela.app/media/chat/7.pdf',
      want: 'https://parvela.app/media/chat/7.pdf',
    },
    {
      name: 'a file from another https host does not',
      type: 'FILE',
      raw: 'https://evil.example/a.pdf',
      want: null,
    },
    {
      name: 'an image from another https host still shows',
      type: 'IMAGE',
      raw: 'https://cdn.example/1.jpg',
      want: 'https://cdn.example/1.jpg',
    },
    {
      name: 'plain http audio elsewhere does not play',
      type: 'AUDIO',
      raw: 'http://cdn.example/1.m4a',
      want: null,
    },
  ])('$name', ({ type, raw, want }) => {
    const view = attachmentView(
      { attachmentUrl: raw, attachmentType: type, attachmentName: 'a.pdf' },
      ORIGINS,
    );
    expect(view?.url).toBe(want);
  });
});
