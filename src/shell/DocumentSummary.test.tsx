/*
 * Renders the summary card, the status notice and the export button as a reader would meet them,
 * and checks the section numbering on its own. One shared summary fixture reaches five levels
 * deep, so a single render covers each numbering style and the nesting. The interaction tests
 * centre on click bubbling: which clicks may reach the surrounding header or row, and which must
 * stop at their button. The export test scripts a failing request before rendering, then follows
 * the button until it is usable again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DocumentSummaryCard, SummaryPdfExportButton, SummaryStatusNotice } from './DocumentSummary';
import { sectionNumber } from './DocumentSummary/sectionNumber';
import type { Summary, SummarySection } from '../core/api/documents';
import { renderWithProviders, providersSettled } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';

// Puts back window.alert and console.error, which the export test replaces, so that the stubs do
// not leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('section numbers', () => {
  it.each([
    [1, 0, 'I'],
    [1, 9, 'X'],
    [1, 10, '11'],
    [2, 0, 'A'],
    [2, 11, 'L'],
    [2, 12, '13'],
    [3, 0, '1'],
    [3, 9, '10'],
    [4, 0, 'a'],
    [4, 25, 'z'],
    [4, 26, '27'],
    [5, 1, 'b'],
  ])('level %i, position %i is numbered %s', (level, index, label) => {
    // The cases sit on both sides of the end of each list: at level 1, index 9 is still X, while
    // index 10 has no numeral and becomes 11.
    expect(sectionNumber(level, index)).toBe(label);
  });
});

/**
 * Builds a chain with one child per level. deep(3) holds level 4, which holds level 5, where
 * subsections is undefined and the recursion ends.
 */
const deep = (depth: number): SummarySection => ({ title: `Nivel ${depth}`, subsections: depth < 5 ? [deep(depth + 1)] : undefined });

const summary: Summary = {
  title: 'Tema 1 - La Constitución',
  outline: [
    { title: 'Principios', description: 'Texto con **negrita** y *cursiva*.', key_points: ['Primero', 'Segundo'] },
    { title: 'Reforma', subsections: [{ title: 'Ordinaria' }, { title: 'Agravada', subsections: [deep(3)] }] },
  ],
  key_concepts: ['Soberanía nacional', 'Estado social'],
  generated_at: '2026-11-02T10:30:00Z',
};

describe('DocumentSummaryCard', () => {
  it('shows the numbered outline to any depth, the key concepts and the date', async () => {
    // Compact mode has no header to open, so the content is there without a click.
    renderWithProviders(<DocumentSummaryCard summary={summary} compact />);
    // The pattern matches only the number spans. The title is what remains of the parent's text
    // once the number is cut off its front, so 'I. Principios' gives 'I.' and 'Principios', joined
    // again with one space.
    const titles = screen.getAllByText(/^(I|II|A|B|1|a|b)\.$/).map((n) => `${n.textContent} ${n.parentElement!.textContent!.slice(n.textContent!.length).trim()}`);
    // Levels 4 and 5 both use small letters and each list of siblings starts again from the first,
    // hence 'a.' twice.
    expect(titles).toEqual(['I. Principios', 'II. Reforma', 'A. Ordinaria', 'B. Agravada', '1. Nivel 3', 'a. Nivel 4', 'a. Nivel 5']);
    expect(screen.getByText('negrita').tagName).toBe('STRONG');
    expect(screen.getByText('cursiva').tagName).toBe('EM');
    expect(screen.getAllByText('●')).toHaveLength(2);
    expect(screen.getByText('Conceptos Clave')).toBeInTheDocument();
    expect(screen.getByText('Soberanía nacional')).toBeInTheDocument();
    // The pattern stops after the day because the hour that follows depends on the time zone of
    // the machine running the test.
    expect(screen.getByText(/^Generado el 2 de noviembre de 2026/)).toBeInTheDocument();
    await providersSettled();
  });

  it('with an empty outline and no concepts shows only the date line', async () => {
    const { container } = renderWithProviders(<DocumentSummaryCard compact summary={{ title: 'Vacío', outline: [], key_concepts: [], generated_at: '2026-11-02T10:30:00Z' }} />);
    // The anchor at the start proves that neither an outline nor the key concepts heading comes
    // before the date.
    expect(container.textContent).toMatch(/^Generado el /);
    await providersSettled();
  });

  it('toggles from its header, keeps the regenerate click to itself and exports from inside', async () => {
    const user = userEvent.setup();
    const onRegenerate = vi.fn();
    renderWithProviders(<DocumentSummaryCard summary={summary} onRegenerate={onRegenerate} documentId={1} fallbackFilename="resumen_Tema 1.pdf" />, { as: 'learner' });
    expect(screen.queryByText('Principios')).not.toBeInTheDocument();
    // The card is still closed here, so a click that leaked to the header would open it and make
    // the next outline check fail.
    await user.click(screen.getByRole('button', { name: 'Regenerar índice' }));
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Principios')).not.toBeInTheDocument();
    await user.click(screen.getByText('Resumen del documento'));
    expect(screen.getByText('Principios')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Exportar resumen PDF/ })).toBeInTheDocument();
    // The marker has no handler of its own; its click closes the card by bubbling to the header.
    await user.click(screen.getByTestId('summary-expand-marker'));
    expect(screen.queryByText('Principios')).not.toBeInTheDocument();
  });

  it('starts expanded when asked, and draws nothing without a summary', async () => {
    const { rerender } = renderWithProviders(<DocumentSummaryCard summary={summary} defaultExpanded />);
    expect(screen.getByText('Principios')).toBeInTheDocument();
    rerender(<DocumentSummaryCard summary={null} />);
    expect(screen.queryByText('Resumen del documento')).not.toBeInTheDocument();
    await providersSettled();
  });
});

describe('SummaryStatusNotice', () => {
  it('offers a dismiss control except while loading', async () => {
    const onDismiss = vi.fn();
    const { rerender } = renderWithProviders(<SummaryStatusNotice status="loading" title="Generando" message="Espera" onDismiss={onDismiss} />);
    expect(screen.queryByRole('button', { name: 'Cerrar aviso' })).not.toBeInTheDocument();
    // Same notice and same handler, only the status differs, so the close button's appearance can
    // come only from leaving the loading state.
    rerender(<SummaryStatusNotice status="error" title="Error" message="Falló" onDismiss={onDismiss} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar aviso' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('SummaryPdfExportButton', () => {
  it('does not let its click reach the row around it and reports any failure with one alert', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stands for a clickable row around the button; it must stay uncalled through the whole export
    // attempt.
    const rowClick = vi.fn();
    failNext({ status: 500, pathPrefix: '/documents/1/summary/pdf', body: { detail: 'Fallo interno del exportador' } });
    renderWithProviders(
      <div onClick={rowClick}>
        <SummaryPdfExportButton documentId={1} fallbackFilename="resumen_Tema 1.pdf" label="Exportar resumen PDF" />
      </div>,
      { as: 'learner' },
    );
    const button = screen.getByRole('button', { name: 'Exportar resumen PDF' });
    expect(button).toHaveAttribute('title', 'Exportar resumen a PDF');
    expect(button).toHaveAttribute('type', 'button');
    await userEvent.click(button);
    // The server's own detail text is not what the user sees; the alert carries the fixed Spanish
    // sentence.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo exportar el resumen a PDF'));
    expect(rowClick).not.toHaveBeenCalled();
    // A single POST shows that the failed request was not sent again.
    expect(recordedRequests('/documents/1/summary/pdf', 'POST')).toHaveLength(1);
    // The label gives way to the job's text while busy, so its return marks the end of the
    // attempt.
    await waitFor(() => expect(within(button).getByText('Exportar resumen PDF')).toBeInTheDocument());
    expect(button).toBeEnabled();
  });
});
