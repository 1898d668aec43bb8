-- The release footprint: one row per counted release on a practice screen, written by the
-- device that saw it. A user reaches only their own rows; nobody reaches them anonymously.
-- client_id is made on the device and unique per user, so a release sent again after a lost
-- answer is refused as a duplicate (409) instead of being counted twice.

create table if not exists public.release_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  client_id text not null check (char_length(client_id) between 1 and 64),
  practice text not null check (char_length(practice) between 1 and 32),
  -- The want of each counted release, comma-joined ("control,approval"); empty for an emotion.
  wants text not null default ''
    check (wants ~ '^((control|approval|safety)(,(control|approval|safety)){0,99})?$'),
  emotion text check (char_length(emotion) <= 32),
  category text check (char_length(category) <= 32),
  count integer not null default 1 check (count between 1 and 100),
  ts bigint not null,
  created_at timestamptz not null default now(),
  unique (user_id, client_id)
);
create index if not exists release_events_user_id_ts_idx on public.release_events (user_id, ts desc);

alter table public.release_events enable row level security;

-- Only what the app needs: a user reads and writes their own rows, and may remove them.
revoke all on public.release_events from anon, authenticated, service_role;
grant select, insert, delete on public.release_events to authenticated;
grant select, insert, update, delete on public.release_events to service_role;

drop policy if exists "release events: own rows readable" on public.release_events;
create policy "release events: own rows readable" on public.release_events
  for select to authenticated using (user_id = (select auth.uid()));
drop policy if exists "release events: own rows insertable" on public.release_events;
create policy "release events: own rows insertable" on public.release_events
  for insert to authenticated with check (user_id = (select auth.uid()));
drop policy if exists "release events: own rows deletable" on public.release_events;
create policy "release events: own rows deletable" on public.release_events
  for delete to authenticated using (user_id = (select auth.uid()));
