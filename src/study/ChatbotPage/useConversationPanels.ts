// What the learner has set around the conversation: the sidebar's search and
// course filter, which panels and dialogs are open, the choice being made in
// the new-conversation dialog, and the title being edited.
import { useCallback, useEffect, useRef, useState } from 'react';
import { NO_CHOICE, type ConversationChoice } from './NewConversationDialog';

export function useConversationPanels(courses: ReadonlyArray<{ id: number }>) {
  const [search, setSearch] = useState('');
  const [courseFilter, setCourseFilter] = useState<number | null>(null);
  const [allOpen, setAllOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [choice, setChoice] = useState<ConversationChoice>(NO_CHOICE);

  // One subscribed course is chosen for the learner.
  useEffect(() => {
    if (courses.length === 1) setChoice((c) => (c.courseId === null ? { ...c, courseId: courses[0].id } : c));
  }, [courses]);

  return { search, setSearch, courseFilter, setCourseFilter, allOpen, setAllOpen, drawerOpen, setDrawerOpen, dialogOpen, setDialogOpen, choice, setChoice };
}

export function useTitleEditor() {
  const [editing, setEditing] = useState(false);
  const [editTitle, setShownTitle] = useState('');
  // What the field holds now, for a save that answers after the learner typed on.
  const typed = useRef('');
  const setEditTitle = useCallback((title: string) => {
    typed.current = title;
    setShownTitle(title);
  }, []);
  /** A title was saved: the editor closes, unless its text was changed after the save left. */
  const saved = useCallback((sent: string) => {
    if (typed.current.trim() === sent) setEditing(false);
  }, []);
  return { editing, setEditing, editTitle, setEditTitle, saved };
}
