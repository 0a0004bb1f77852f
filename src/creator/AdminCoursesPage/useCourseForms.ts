// Creating, editing and deleting the creator's courses: the two dialogs'
// values and the changes, each a mutation that reloads the course list.
import { useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { adminCourseKeys, courseKeys, coursesApi, type Course, type CourseInput, type CourseSettings } from '../../core/api/courses';
import { failureText } from '../../core/apiError';
import { notificationCoursesQueryOptions } from '../../core/api/notifications';
import { courseFormOf, freshCourseForm, type CourseFormDialogProps, type CourseFormValues } from './CourseFormDialog';
import type { CourseConsole } from './useCourseConsole';

/** Whether a course dialog shows, and what it is given: its values, its preview tab and its change. */
export interface CourseForm {
  open: boolean;
  dialog: Omit<CourseFormDialogProps, 'mode' | 'initialName'>;
}

export interface CourseForms {
  creation: CourseForm & { start: () => void };
  edition: CourseForm & { start: (course: Course) => void };
  remove: (course: Course) => void;
}

const creationKey = ['admin', 'courses', 'create'] as const;

export function useCourseForms({ openCourse, loadCourse, showRecord, closeCourse }: Pick<CourseConsole, 'openCourse' | 'loadCourse' | 'showRecord' | 'closeCourse'>): CourseForms {
  const queryClient = useQueryClient();
  const [createOpen, setCreateOpen] = useState(false);
  const [createValues, setCreateValues] = useState<CourseFormValues>(freshCourseForm);
  const [createPreview, setCreatePreview] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [editValues, setEditValues] = useState<CourseFormValues>(freshCourseForm);
  const [editPreview, setEditPreview] = useState(false);

  // The busy state ends with the change itself, before the list is read again.
  // The learner's catalogue and the course list of "Notificar suscriptores"
  // show the same courses in this session.
  const reloadList = () => {
    void queryClient.invalidateQueries({ queryKey: adminCourseKeys.mine(), exact: true });
    void queryClient.invalidateQueries({ queryKey: courseKeys.all });
    void queryClient.invalidateQueries({ queryKey: notificationCoursesQueryOptions().queryKey });
  };

  const resetCreate = () => {
    setCreateOpen(false);
    setCreateValues(freshCourseForm());
    setCreatePreview(false);
  };

  const creating = useMutation({
    mutationKey: creationKey,
    mutationFn: (course: CourseInput) => coursesApi.createCourse(course),
    onSuccess: () => {
      resetCreate();
      reloadList();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al crear curso')),
  });

  const create = (name: string) => {
    // Read from the cache itself: a second click may come before the button shows it is busy.
    if (queryClient.isMutating({ mutationKey: creationKey }) > 0) return;
    creating.mutate({ name, description: createValues.description, is_public: createValues.isPublic, is_visible: createValues.isPublic ? true : createValues.isVisible });
  };

  const startEdit = (course: Course) => {
    showRecord(course);
    setEditValues(courseFormOf(course));
    setEditPreview(false);
    setEditOpen(true);
    // The card's record lacks the documents and categories: fetch them too.
    void loadCourse(course.id);
  };

  const closeEdit = () => {
    setEditOpen(false);
    setEditValues((values) => ({ ...values, description: '' }));
    setEditPreview(false);
  };

  const saving = useMutation({
    mutationFn: ({ courseId, settings }: { courseId: number; settings: CourseSettings }) => coursesApi.updateCourse(courseId, settings),
    onSuccess: (_reply, { courseId }) => {
      setEditOpen(false);
      closeCourse();
      setEditValues((values) => ({ ...values, description: '', isVisible: true }));
      setEditPreview(false);
      // The course's other records (its sub-screens' name) are read afresh when shown.
      void queryClient.invalidateQueries({ queryKey: adminCourseKeys.course(courseId), refetchType: 'none' });
      reloadList();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al actualizar curso')),
  });

  const save = (name: string) => {
    if (!openCourse) return;
    saving.mutate({
      courseId: openCourse.id,
      settings: {
        name,
        description: editValues.description,
        is_public: editValues.isPublic,
        is_visible: editValues.isPublic ? true : editValues.isVisible,
        evaluation_precision: editValues.evaluationPrecision,
        rubric_filter_mode: editValues.rubricFilterMode,
        response_freedom: editValues.responseFreedom,
        restrict_documents: editValues.restrictDocuments,
      },
    });
  };

  const removal = useMutation({
    mutationFn: (course: Course) => coursesApi.deleteCourse(course.id),
    onSuccess: (_reply, course) => {
      if (openCourse?.id === course.id) closeCourse();
      reloadList();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar curso')),
  });

  const remove = (course: Course) => {
    if (!window.confirm('¿Estás seguro de eliminar este curso? Se borrarán todos sus documentos.')) return;
    removal.mutate(course);
  };

  return {
    creation: {
      open: createOpen,
      start: () => setCreateOpen(true),
      dialog: { values: createValues, onChange: setCreateValues, preview: createPreview, onPreview: setCreatePreview, busy: creating.isPending, onSubmit: create, onClose: resetCreate },
    },
    edition: {
      open: editOpen,
      start: startEdit,
      dialog: { values: editValues, onChange: setEditValues, preview: editPreview, onPreview: setEditPreview, busy: saving.isPending, onSubmit: save, onClose: closeEdit },
    },
    remove,
  };
}
