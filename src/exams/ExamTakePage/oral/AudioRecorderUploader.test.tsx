/*
 * Drives the uploader through a real file picker and checks what reaches its completion callback.
 * Files only claim their size, and the player's length is faked on the audio element, so both the
 * 50 MB cap and an unmeasurable recording can be played out without real audio. The player events
 * have to be fired by hand, since no media is decoded here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AudioRecorderUploader } from './AudioRecorderUploader';

/**
 * The file holds 8 bytes; its own size property hides the real one, so a 50 MB file costs no
 * memory.
 */
const audioOfSize = (size: number) => {
  const file = new File([new Uint8Array(8)], 'exposicion.mp3', { type: 'audio/mpeg' });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/audio');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

function mount() {
  const sent = vi.fn();
  const view = render(<AudioRecorderUploader onRecordingComplete={sent} maxDuration={630} onCancel={() => undefined} />);
  return { sent, view, picker: () => view.container.querySelector('input[type="file"]') as HTMLInputElement };
}

describe('choosing an audio file', () => {
  it('refuses a file one byte over 50 MB with a way to shrink it, and takes one of exactly 50 MB', async () => {
    const { picker } = mount();
    await userEvent.upload(picker(), audioOfSize(52_428_801));
    const warning = screen.getByRole('alert');
    expect(warning).toHaveTextContent(/^El archivo de audio supera el límite de 50 MB\.Puedes comprimir el audio y volver a intentarlo\. Hay sitios gratuitos en internet como \S.*\.$/);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toMatch(/^https:\/\//);
    expect(link).toHaveAttribute('target', '_blank');
    expect(picker().value).toBe('');
    // 50 MB is counted as 50 × 1024 × 1024 = 52,428,800 bytes, and the cap itself still passes.
    await userEvent.upload(picker(), audioOfSize(52_428_800));
    expect(screen.getByRole('heading', { name: 'Recortar Audio (Opcional)' })).toBeInTheDocument();
  });

  it('lets a file whose length the browser cannot tell be sent whole, and trims it once measured', async () => {
    const { sent, view, picker } = mount();
    await userEvent.upload(picker(), audioOfSize(1000));
    const player = view.container.querySelector('audio') as HTMLAudioElement;
    let duration = Infinity;
    // A getter over a local variable lets the length change later on the same element.
    Object.defineProperty(player, 'duration', { configurable: true, get: () => duration });
    fireEvent.loadedMetadata(player);
    expect(screen.queryByText(/^Inicio:/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Usar Audio Completo' }));
    expect(sent).toHaveBeenLastCalledWith(expect.any(File), 'exposicion.mp3', null);
    duration = 700;
    // This reaches the listener left waiting by the metadata event: 700 s exceeds the 630 s limit,
    // so trimming becomes mandatory and the window opens at 0 to 630.
    fireEvent.durationChange(player);
    expect(screen.getByRole('heading', { name: 'Recortar Audio (Obligatorio)' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Recortar y Enviar' }));
    expect(sent).toHaveBeenLastCalledWith(expect.any(File), 'exposicion.mp3', { trimStart: 0, trimEnd: 630 });
  });
});
