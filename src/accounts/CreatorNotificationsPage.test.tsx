/*
 * Tests the page on which a creator sends a notice to the followers of a course, by rendering it
 * and using it as a person would. Requests are answered by a fake API, which single tests override
 * to hold a reply back or make it fail. Two tests use a promise they release themselves, so they
 * can look at the page while a request is under way. The others cover a successful send, refused
 * sends and a course list that cannot be loaded.
 */
import { describe, expect, it } from 'vitest';
import { http } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import CreatorNotificationsPage from './CreatorNotificationsPage';
import { dataCacheIdle, renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { coursesApi } from '../core/api/courses';
import { notificationsState } from '../../fake-server/notifications';

describe('CreatorNotificationsPage', () => {
  it('on a return visit shows its loading view until the courses are read afresh, never a course deleted since', async () => {
    const first = renderWithProviders(<CreatorNotificationsPage />, { as: 'creator' });
    // Reads the selector anew on each call, because the second visit renders a different element.
    const options = () => Array.from((screen.getByLabelText('Curso') as HTMLSelectElement).options).map((o) => o.textContent);
    await screen.findByLabelText('Curso');
    expect(options()).toContain('Gestión Procesal y Administrativa');
    await dataCacheIdle(first.queryClient);
    first.unmount();
    // Deleted straight through the API while no page is mounted, so the cache left by the first
    // visit still lists the course.
    await coursesApi.deleteCourse(2);
    // The executor of a promise runs at once, so `letGo` is the real release before anything can
    // call it. The empty function only satisfies the compiler.
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // The handler returns nothing after waiting, so MSW passes the request on to the next matching
    // handler, and the list comes from the fake server as usual, only later.
    fakeApi.use(
      http.get('*/api/admin/notification-courses', async () => {
        await held;
      }),
    );
    // Reusing the first visit's query client makes this a return visit: its cache still holds the
    // old list, which must not be shown.
    renderWithProviders(<CreatorNotificationsPage />, { queryClient: first.queryClient });
    expect(screen.getByText('Cargando cursos')).toBeInTheDocument();
    expect(screen.queryByLabelText('Curso')).not.toBeInTheDocument();
    letGo();
    await screen.findByLabelText('Curso');
    expect(options()).not.toContain('Gestión Procesal y Administrativa');
    expect(options()).toContain('Auxiliar Administrativo del Estado');
  });

  it('takes no typing while a notice is on its way, so emptying the form after it drops nothing typed meanwhile', async () => {
    const user = userEvent.setup();
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    fakeApi.use(
      http.post('*/api/admin/course-notifications', async () => {
        // The held reply keeps the form in its sending state until `letGo` is called.
        await held;
        return new Response(null, { status: 204 });
      }),
    );
    renderWithProviders(<CreatorNotificationsPage />, { as: 'creator' });
    await user.selectOptions(await screen.findByLabelText('Curso'), 'Auxiliar Administrativo del Estado');
    await user.type(screen.getByLabelText('Título'), 'Simulacro');
    await user.type(screen.getByLabelText('Mensaje'), 'Texto');
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));

    // Waiting for this label makes sure the send has begun before the test tries to type.
    await screen.findByRole('button', { name: 'Enviando...' });
    // user-event ignores typing into a disabled field, so the message must still read "Texto"
    // afterwards.
    await user.type(screen.getByLabelText('Mensaje'), ' y más');
    for (const label of ['Curso', 'Título', 'Mensaje']) expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByLabelText('Mensaje')).toHaveValue('Texto');
    letGo();
    expect(await screen.findByRole('status')).toHaveTextContent('Notificación enviada correctamente a los suscriptores del curso.');
  });

  it('sends a trimmed notice to one course and empties the form again', async () => {
    const user = userEvent.setup();
    renderWithProviders(<CreatorNotificationsPage />, { as: 'creator' });
    const course = await screen.findByLabelText('Curso');
    const send = screen.getByRole('button', { name: 'Enviar notificación' });
    const title = screen.getByLabelText('Título');
    const message = screen.getByLabelText('Mensaje');

    await user.selectOptions(course, 'Auxiliar Administrativo del Estado');
    // Blanks alone do not count as a title: trimmed, they leave nothing, so sending stays disabled
    // even with a message and a course.
    await user.type(title, '   ');
    await user.type(message, 'Texto');
    expect(send).toBeDisabled();

    await user.clear(title);
    await user.type(title, '  Simulacro el sábado  ');
    expect(send).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Modal' }));
    await user.click(send);

    expect(await screen.findByRole('status')).toHaveTextContent('Notificación enviada correctamente a los suscriptores del curso.');
    // The spaces typed around the title are gone from the request, and the chosen course travels
    // as its id, 1.
    expect(recordedRequests('/admin/course-notifications')[0].body).toEqual({
      course_id: 1,
      title: 'Simulacro el sábado',
      body: 'Texto',
      notification_type: 'modal',
    });
    // Checked on the elements found before sending, so the form has been emptied in place. The
    // notice type returns to its starting choice too, not to the last one used.
    expect(title).toHaveValue('');
    expect(message).toHaveValue('');
    expect(course).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Campanita' })).toHaveAttribute('aria-pressed', 'true');
    // Lucía follows that course: the notice waits for her as a dialog.
    expect(notificationsState().items.filter((n) => n.title === 'Simulacro el sábado').map((n) => [n.user_id, n.notification_type])).toEqual([[1, 'modal']]);
  });

  it('shows the server’s reason when the send fails and keeps the form', async () => {
    const user = userEvent.setup();
    renderWithProviders(<CreatorNotificationsPage />, { as: 'creator' });
    await user.selectOptions(await screen.findByLabelText('Curso'), 'Gestión Procesal y Administrativa');
    await user.type(screen.getByLabelText('Título'), 'Aviso');
    await user.type(screen.getByLabelText('Mensaje'), 'Cuerpo');
    // A `detail` that is plain text is meant for the user and appears word for word.
    failNext({ status: 429, body: { detail: 'Has enviado demasiadas notificaciones hoy' }, pathPrefix: '/admin/course-notifications' });
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Has enviado demasiadas notificaciones hoy');
    expect(screen.getByLabelText('Título')).toHaveValue('Aviso');

    // Here `detail` is a list of field errors instead of a sentence, so the page falls back to its
    // own general text.
    failNext({ status: 422, body: { detail: [{ loc: ['body', 'title'], msg: 'too long' }] }, pathPrefix: '/admin/course-notifications' });
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    // The alert of the first failure may still be on the page, so the test waits for the text to
    // change, not merely for an alert to exist.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Error al enviar la notificación.'));
  });

  // A failed load ends in the same message as having no courses, with no form that could be sent
  // without one.
  it('a creator whose course list cannot be loaded sees no form', async () => {
    failNext({ status: 500, pathPrefix: '/admin/notification-courses' });
    renderWithProviders(<CreatorNotificationsPage />, { as: 'creator' });
    expect(await screen.findByText('No tienes cursos creados todavía.')).toBeInTheDocument();
    expect(screen.queryByRole('form')).not.toBeInTheDocument();
  });
});
